import { DataObject, pickDefined, RequestRecord } from './data-object';

const MEMBER_DATA_KEYS = [
  'id',
  'sessionId',
  'username',
  'storeId',
  'type',
  'regions',
  'language',
  'name',
  'gender',
  'firstName',
  'lastName',
  'groupId',
  'brandId',
  'phone',
  'backendId',
  'birthdate',
  'marketing',
  'cardNo',
  'membership',
  'tier',
  'allowereceipt',
] as const;

/** The signed-in staff member, and the shape in which customer members travel. */
export class Member extends DataObject {
  class = 'Member';
  admin = false;
  readOnly = false;
  sessionTimeout = 0;
  marketing = false;

  declare id?: string | number;
  declare name?: string;
  /** Sent as the "sid" header; never logged or shown. */
  declare sessionId?: string;
  declare type?: string;
  declare backendId?: string;
  declare tier?: string;
  declare membership?: { usablePoints?: number; [key: string]: any };
  declare cardNo?: string;
  declare extra?: { firebaseToken?: string; [key: string]: any };

  static toMemberData(member: Member): RequestRecord {
    return pickDefined(member, MEMBER_DATA_KEYS);
  }
}
