/** Given names and family names that reflect the mix of people in south-west Ohio. */
// prettier-ignore
export const FEMALE_NAMES = [
  'Amanda', 'Ashley', 'Brittany', 'Crystal', 'Danielle', 'Heather', 'Jessica', 'Kayla',
  'Kimberly', 'Lauren', 'Megan', 'Melissa', 'Nicole', 'Rachel', 'Samantha', 'Stephanie',
  'Tiffany', 'Amber', 'Courtney', 'Destiny', 'Ebony', 'Keisha', 'Latoya', 'Shanice', 'Imani',
  'Aaliyah', 'Jasmine', 'Tamika', 'Maria', 'Guadalupe', 'Ana', 'Yesenia', 'Marisol', 'Lucía',
  'Carmen', 'Linh', 'Mai', 'Hoa', 'Fatima', 'Amina', 'Hodan', 'Patricia', 'Deborah', 'Linda',
  'Brenda', 'Tammy', 'Sherry', 'Donna', 'Rebecca', 'Hannah', 'Madison', 'Olivia', 'Emma',
  'Chloe', 'Abigail', 'Kaitlyn', 'Savannah', 'Brianna', 'Renée', 'Zoë',
];

// prettier-ignore
export const MALE_NAMES = [
  'Michael', 'Christopher', 'Joshua', 'Matthew', 'Daniel', 'David', 'Andrew', 'Justin', 'Ryan',
  'Brandon', 'Tyler', 'Kyle', 'Cody', 'Dustin', 'Travis', 'Jeremy', 'Shawn', 'Corey', 'Derrick',
  'Marcus', 'Terrence', 'Jamal', 'DeShawn', 'Darius', 'Andre', 'Malik', 'Tyrone', 'Jose', 'Luis',
  'Carlos', 'Miguel', 'Juan', 'Alejandro', 'Jesús', 'Minh', 'Tuan', 'Khanh', 'Abdi', 'Mohamed',
  'Hassan', 'William', 'James', 'Robert', 'Richard', 'Gary', 'Randy', 'Larry', 'Wayne', 'Dale',
  'Bobby', 'Jacob', 'Ethan', 'Noah', 'Logan', 'Hunter', 'Austin', 'Caleb', 'Garrett', 'Colton',
  'Zachary',
];

// prettier-ignore
export const NEUTRAL_NAMES = [
  'Jordan', 'Taylor', 'Casey', 'Riley', 'Morgan', 'Alex', 'Jamie', 'Avery',
];

// prettier-ignore
export const FAMILY_NAMES = [
  'Smith', 'Johnson', 'Williams', 'Brown', 'Jones', 'Miller', 'Davis', 'Wilson', 'Anderson',
  'Taylor', 'Thomas', 'Moore', 'Jackson', 'Martin', 'Thompson', 'White', 'Harris', 'Clark',
  'Lewis', 'Robinson', 'Walker', 'Young', 'Allen', 'King', 'Wright', 'Scott', 'Hill', 'Green',
  'Adams', 'Baker', 'Nelson', 'Carter', 'Mitchell', 'Roberts', 'Turner', 'Phillips', 'Campbell',
  'Parker', 'Evans', 'Edwards', 'Collins', 'Stewart', 'Morris', 'Rogers', 'Reed', 'Cook',
  'Morgan', 'Bell', 'Murphy', 'Bailey', 'Cooper', 'Howard', 'Ward', 'Cox', 'Richardson', 'Wood',
  'Watson', 'Brooks', 'Bennett', 'Gray', 'Hughes', 'Price', 'Sanders', 'Myers', 'Long', 'Ross',
  'Foster', 'Powell', 'Jenkins', 'Perry', 'Russell', 'Sullivan', 'Fisher', 'Hamilton', 'Graham',
  'Wallace', 'Woods', 'Cole', 'West', 'Jordan', 'Owens', 'Reynolds', 'Ellis', 'Harrison',
  'Gibson', 'McDonald', 'Marshall', 'Stevens', 'Tucker', 'Porter', 'Hunter', 'Hicks', 'Crawford',
  'Henry', 'Boyd', 'Mason', 'Kennedy', 'Warren', 'Dixon', 'Burns', 'Gordon', 'Shaw', 'Holmes',
  'Rice', 'Hunt', 'Black', 'Daniels', 'Palmer', 'Mills', 'Grant', 'Knight', 'Ferguson', 'Stone',
  'Hawkins', 'Dunn', 'Perkins', 'Spencer', 'Gardner', 'Payne', 'Pierce', 'Berry', 'Matthews',
  'Arnold', "O'Brien", "O'Neal", 'McKinney', 'Schmidt', 'Schneider', 'Meyer', 'Wagner', 'Becker',
  'Schulte', 'Hoffmann', 'Kessler', 'Brinkman', 'Feldhaus', 'Garcia', 'Rodriguez', 'Martinez',
  'Hernández', 'Lopez', 'Gonzalez', 'Pérez', 'Sanchez', 'Ramírez', 'Torres', 'Flores', 'Rivera',
  'Nguyen', 'Tran', 'Pham', 'Le', 'Hoang', 'Ali', 'Hussein', 'Abdullahi', 'Warsame', 'Kowalski',
  'Novak', 'Russo', 'Esposito', 'Caudill', 'Combs', 'Fugate', 'Napier', 'Sizemore', 'Couch',
  'Slone', 'Hatfield', 'Ledford', 'Baker-Mills', 'St. Clair',
];

/** Staff who wrote the older notes; the demo users write the new ones. */
export const NOTE_AUTHORS: readonly (readonly [string, string])[] = [
  ['Dana', 'Whitaker'],
  ['Luis', 'Ortega'],
  ['Priya', 'Natarajan'],
  ['Marcus', 'Bell'],
  ['Renee', 'Caldwell'],
  ['Tom', 'Schaefer'],
];
