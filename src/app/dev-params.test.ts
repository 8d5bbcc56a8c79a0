/*
 * Checks both sides of `typedParams`: raw server records are turned into the records that screens
 * take, while values already read, other parameters and undefined pass through.
 */
import { appointmentRows } from '../providers/appointment-rows';
import { addressOf, recordOf, summaryOf } from '../providers/testing/records';
import { typedParams } from './dev-params';

describe('typedParams', () => {
  it('reads the server records a journey hands over as the screens take them', () => {
    const element = { id: 'p1', attributes: { 'first-name': 'Ana' } };
    // No `attributes` here, so this goes through `patientRecord`, while the element above goes
    // through `patientList`. Likewise `post_code` without `postCode` marks the address as still
    // raw.
    const flat = { id: 42, first_name: 'Alicia', last_name: 'Brennan' };
    const address = { address1: '1 Vine St', post_code: 45202 };

    expect(typedParams({ patient: element })).toEqual({ patient: summaryOf(element) });
    expect(typedParams({ patient: flat, address, tabIndex: 2 })).toEqual({
      patient: recordOf(flat),
      address: addressOf(address),
      tabIndex: 2,
    });
    // Lacking `originalObject`, the appointment is built into a row member by member.
    expect(
      typedParams({
        appointment: { id: '310', date: null, type: 'x', status: 'y', statusUid: 's1' },
      }),
    ).toEqual({
      appointment: {
        id: '310',
        date: null,
        type: 'x',
        status: 'y',
        statusUid: 's1',
        originalObject: undefined,
        included: undefined,
      },
    });
  });

  it('hands records already read on as they are, and no parameters as none', () => {
    const patient = recordOf({ id: 42 });
    const [appointment] = appointmentRows({ data: [{ id: '1' }] }) ?? [];
    const params = { patient, address: addressOf(undefined), appointment };

    const typed = typedParams(params);
    // `toBe` asks for the very same object: a `kind` or `originalObject` key marks a record as
    // read, and reading it again would build a new one.
    expect(typed?.['patient']).toBe(patient);
    expect(typed?.['appointment']).toBe(appointment);
    expect(typedParams(undefined)).toBeUndefined();
  });
});
