/*
 * Pins how the account and app-update records are read from JSON and printed as text. Reading is
 * strict: a missing or null key becomes null, but a value of the wrong kind throws. The printed
 * form is compared down to field order and quoting, and the account's password and salt must
 * appear neither there nor in error messages.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo, UserInfoContacts, UserInfoDetail } from './user_info';
import { AppUpdate } from './app_update';

describe('account records', () => {
  it('reads an account; absent or null keys stay null and secrets never print', () => {
    // Covers both ways to be empty: `concatUser` is left out, `email` is an explicit null.
    const info = UserInfo.fromJson({
      userDetail: { nickname: '小明', ownerId: 'o1', password: 'hash', salt: 'pepper', sex: 1, email: null },
      roleCode: 'sbwhy',
      roleId: '2',
    });
    expect(info.concatUser).toBeNull();
    expect(info.userDetail?.email).toBeNull();
    // The fields keep the real values; only the printed text masks them.
    expect([info.userDetail?.password, info.userDetail?.salt]).toEqual(['hash', 'pepper']);
    const text = info.toString();
    expect(text.startsWith('{"concatUser": null,"userDetail": {"birthplace": null,')).toBe(true);
    expect(text).toContain('"password": "***",');
    expect(text).toContain('"salt": "***",');
    expect(text).toContain('"sex": 1,');
    expect(text).toContain('"nickname": "小明",');
    // Looks for the values themselves, so a leak under some other key would be caught too.
    expect(text).not.toMatch(/hash|pepper/);
  });

  it('prints every field of an empty detail record as null, in order', () => {
    const text = new UserInfoDetail().toString();
    // Collects each key that is followed by a colon and a space, in printed order, so a moved,
    // missing or extra field fails the comparison.
    const keys = [...text.matchAll(/"(\w+)": /g)].map((m) => m[1]);
    expect(keys).toEqual([
      'birthplace', 'city', 'company', 'contactphone', 'district', 'email', 'home', 'idNumber', 'password',
      'province', 'salt', 'ctime', 'idType', 'locked', 'sex', 'systemId', 'type', 'userId', 'avatar',
      'nickname', 'ownerId', 'phone', 'realname', 'username',
    ]);
    // After each ": " the next character must be the n of null. An absent password therefore
    // prints null, not the "***" mask.
    expect(text).not.toMatch(/: [^n]/);
  });

  it('prints contacts with texts as JSON literals', () => {
    const c = UserInfoContacts.fromJson({ firstName: 'A "q"', firstPhone: '138', userId: 'u' });
    expect(c.toString()).toBe(
      '{"firstName": "A \\"q\\"","firstPhone": "138","id": null,"secondName": null,"secondPhone": null,"thirdName": null,"thirdPhone": null,"userId": "u"}',
    );
  });

  // The last two rows carry recognisable secret values, so that the second assertion can search
  // the error message for them.
  it.each([
    ['a number for a text', { userDetail: { nickname: 5 } }],
    ['a text for an integer', { userDetail: { sex: '1' } }],
    ['a fraction for an integer', { userDetail: { ctime: 1.5 } }],
    ['a list for the contacts', { concatUser: [] }],
    ['a number for the role', { roleCode: 1 }],
    ['a number for the password hash', { userDetail: { password: 987654321 } }],
    ['an object for the salt', { userDetail: { salt: { v: 'pepper-7' } } }],
  ])('refuses %s', (_n, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
    // The error is logged: it never echoes a secret.
    expect(() => UserInfo.fromJson(json)).not.toThrow(/987654321|pepper-7/);
  });
});

describe('latest-app record', () => {
  it('reads and prints in field order; tip may be null', () => {
    const app = AppUpdate.fromJson({ id: 3, isCompulsory: 2, versionCode: 101, tip: null, url: 'https://x/a.apk' });
    expect([app.versionCode, app.isCompulsory, app.tip]).toEqual([101, 2, null]);
    // Keys that were not in the input, such as `isPublish`, are printed as null and not left out.
    expect(app.toString()).toBe(
      '{"id": 3,"isCompulsory": 2,"isPublish": null,"versionCode": 101,"appname": null,"apptype": null,"createTime": null,"devname": null,"devtype": null,"instruction": null,"packageName": null,"tip": null,"updateTime": null,"url": "https://x/a.apk"}',
    );
  });

  // Digits in a text are not converted: "101" is refused, not read as 101.
  it('refuses a version code that is text', () => {
    expect(() => AppUpdate.fromJson({ versionCode: '101' })).toThrow(TypeError);
  });
});
