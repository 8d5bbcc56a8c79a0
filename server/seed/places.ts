/**
 * Holds fixed place data for the demo: counties with an area code, and under each its cities with
 * post codes, one coordinate pair and street names. The city rows are written with positional
 * arguments and turned into City objects by a small helper. The table is checked against County
 * but keeps its literal keys, and the county key type is derived from those, so data and type
 * cannot drift apart. The seed writer uses the same keys to find the database id of a patient's
 * division.
 */
export interface City {
  name: string;
  /**
   * Kept as text, since a post code is a label and not a quantity. A city has one or several:
   * Norwood has just 45212, Dayton has five.
   */
  postCodes: readonly string[];
  latitude: number;
  /**
   * Decimal degrees, negative because these places lie west of Greenwich. One coordinate pair
   * serves the whole city, whatever the street or post code.
   */
  longitude: number;
  /**
   * Names without house numbers. They are unique only within a city: Main St occurs in Hamilton,
   * Oxford and Lebanon, so a street needs its city to mean one place.
   */
  streets: readonly string[];
}

export interface County {
  name: string;
  /**
   * Does not identify a county: four of them share 513, and Montgomery has 937.
   */
  areaCode: string;
  cities: readonly City[];
}

/**
 * Latitude comes before longitude, and as both are numbers the compiler will not notice a swap.
 * The arrays are passed through, not copied.
 */
const city = (
  name: string,
  postCodes: string[],
  latitude: number,
  longitude: number,
  streets: string[],
): City => ({ name, postCodes, latitude, longitude, streets });

/** Ohio counties of the demo divisions, with town centres that the geocoder answers for. */
// prettier-ignore
export const COUNTIES = {
  hamilton: {
    name: 'Hamilton County',
    areaCode: '513',
    cities: [
      city('Cincinnati', ['45202', '45205', '45206', '45214', '45219', '45229', '45238'], 39.1031, -84.512, [
        'Vine St', 'Race St', 'Elm St', 'Reading Rd', 'Madison Rd', 'Glenway Ave', 'Harrison Ave',
        'Montgomery Rd', 'Colerain Ave', 'Hamilton Ave', 'Central Pkwy', 'Gilbert Ave',
        'Ludlow Ave', 'Warsaw Ave', 'W McMicken Ave', 'Burnet Ave', 'Dana Ave', 'Kemper Ln',
      ]),
      city('Norwood', ['45212'], 39.1556, -84.4597, ['Montgomery Rd', 'Carthage Ave', 'Smith Rd', 'Elm Ave']),
      city('Cheviot', ['45211'], 39.157, -84.6133, ['Harrison Ave', 'North Bend Rd', 'Glenmore Ave']),
      city('Sharonville', ['45241'], 39.2681, -84.4133, ['Reading Rd', 'Main St', 'Creek Rd', 'Sharon Rd']),
      city('Springdale', ['45246'], 39.2873, -84.4852, ['Springfield Pike', 'Kemper Rd', 'Lawnview Ave']),
    ],
  },
  butler: {
    name: 'Butler County',
    areaCode: '513',
    cities: [
      city('Hamilton', ['45011', '45013', '45015'], 39.3995, -84.5613, ['High St', 'Main St', 'Erie Blvd', 'Dixie Hwy', 'Eaton Ave']),
      city('Middletown', ['45042', '45044'], 39.5151, -84.3983, ['Central Ave', 'Verity Pkwy', 'Roosevelt Blvd', 'Grand Ave']),
      city('Fairfield', ['45014'], 39.3454, -84.5603, ['Pleasant Ave', 'Nilles Rd', 'Winton Rd', 'John Gray Rd']),
      city('Oxford', ['45056'], 39.507, -84.7452, ['High St', 'Main St', 'Chestnut St', 'Locust St']),
      city('West Chester', ['45069'], 39.3301, -84.408, ['Tylersville Rd', 'Cox Rd', 'Lakota Dr', 'Princeton Rd']),
    ],
  },
  clermont: {
    name: 'Clermont County',
    areaCode: '513',
    cities: [
      city('Batavia', ['45103'], 39.077, -84.1769, ['Main St', 'Broadway St', 'Riverside Dr', 'Old State Route 32']),
      city('Milford', ['45150'], 39.1753, -84.2941, ['Main St', 'Lila Ave', 'Cleveland Ave', 'Garfield Ave']),
      city('Amelia', ['45102'], 39.0284, -84.2177, ['Main St', 'Ohio Pike', 'Church St', 'Clough Pike']),
      city('New Richmond', ['45157'], 38.9487, -84.2802, ['Front St', 'Susanna Way', 'Washington St']),
      city('Goshen', ['45122'], 39.2334, -84.1613, ['State Route 28', 'Goshen Rd', 'Cozaddale Rd']),
    ],
  },
  warren: {
    name: 'Warren County',
    areaCode: '513',
    cities: [
      city('Lebanon', ['45036'], 39.4353, -84.203, ['Main St', 'Broadway', 'Mulberry St', 'Columbus Ave']),
      city('Mason', ['45040'], 39.36, -84.3099, ['Main St', 'Tylersville Rd', 'Mason Montgomery Rd', 'Western Row Rd']),
      city('Franklin', ['45005'], 39.5589, -84.3041, ['Main St', 'Riley Blvd', 'Anderson St', 'Dixie Hwy']),
      city('Springboro', ['45066'], 39.5523, -84.2333, ['Main St', 'Central Ave', 'Pioneer Blvd', 'Factory Rd']),
      city('Waynesville', ['45068'], 39.5298, -84.0866, ['Main St', 'Miami St', 'North St']),
    ],
  },
  montgomery: {
    name: 'Montgomery County',
    areaCode: '937',
    cities: [
      city('Dayton', ['45402', '45405', '45406', '45410', '45417'], 39.7589, -84.1916, [
        'Salem Ave', 'Wayne Ave', 'Brown St', 'Linden Ave', 'Keowee St', 'Xenia Ave', 'N Main St',
        'Germantown St',
      ]),
      city('Kettering', ['45429'], 39.6895, -84.1688, ['Far Hills Ave', 'Dorothy Ln', 'Stroop Rd', 'Wilmington Pike']),
      city('Huber Heights', ['45424'], 39.8439, -84.1247, ['Brandt Pike', 'Chambersburg Rd', 'Taylorsville Rd']),
      city('Miamisburg', ['45342'], 39.6428, -84.2866, ['Central Ave', 'Main St', 'Linden Ave', 'Lyons Rd']),
      city('Trotwood', ['45426'], 39.7973, -84.3114, ['Salem Ave', 'Olive Rd', 'Shiloh Springs Rd']),
    ],
  },
} satisfies Record<string, County>;

/**
 * The union of the table's five keys, hamilton to montgomery. It stays this narrow because the
 * table uses satisfies; a Record annotation with string keys would widen it to string.
 */
export type CountyKey = keyof typeof COUNTIES;

/** Area codes seen on phones of people in the region, local ones first. */
export const OHIO_AREA_CODES = [
  '513',
  '937',
  '859',
  '614',
  '740',
  '419',
  '330',
  '216',
  '440',
  '567',
];
