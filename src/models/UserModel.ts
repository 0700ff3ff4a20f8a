import type { DocumentData } from '../platform/firestore';
import {
  readDateTime,
  readFlag,
  readMapList,
  readText,
  readTextFormList,
  readTextList,
  readWholeNumber,
} from './convert';
import type { RecordFields } from './fields';

/** The three roles, always compared exactly. */
export type Role = 'Admin' | 'Teacher' | 'Student';

export type UserModelFields = RecordFields<UserModel>;

/** One user of any role, stored in `users` under the account id. */
export class UserModel {
  uid?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  phoneNo?: string;
  role?: string;
  /** The push token of the device the user last signed in on. */
  token?: string;
  isActive?: boolean;
  teachersId?: string[];
  studentsId?: string[];
  /** Looked up from `teachersId`; held in memory, never stored. */
  teachers?: UserModel[];
  /** Download address of the profile picture. */
  imagePath?: string;
  createdOn?: Date;
  packageLevel?: number;

  /** With no values this is the blank user, standing in for a user whose document is missing. */
  constructor(fields: UserModelFields = {}) {
    // A default applies only to a field left out, so a stored user without
    // `isActive` reads as none rather than false.
    Object.assign(this, { isActive: false, packageLevel: 0 }, fields);
  }

  static fromJson(json: DocumentData): UserModel {
    const teacherMaps = readMapList(json, 'teachers');
    return new UserModel({
      uid: readText(json, 'uid'),
      email: readText(json, 'email'),
      firstName: readText(json, 'firstName'),
      lastName: readText(json, 'lastName'),
      phoneNo: readText(json, 'phoneNo'),
      role: readText(json, 'role'),
      token: readText(json, 'token'),
      isActive: readFlag(json, 'isActive'),
      teachersId: readTextFormList(json, 'teachersId'),
      studentsId: readTextList(json, 'studentsId'),
      teachers: teacherMaps?.map((map) => UserModel.fromJson(map)),
      imagePath: readText(json, 'imagePath'),
      createdOn: readDateTime(json, 'createdOn'),
      packageLevel: readWholeNumber(json, 'packageLevel') ?? 0,
    });
  }

  toJson(): DocumentData {
    return {
      uid: this.uid ?? null,
      email: this.email ?? null,
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      phoneNo: this.phoneNo ?? null,
      token: this.token ?? null,
      role: this.role ?? null,
      isActive: this.isActive ?? null,
      imagePath: this.imagePath ?? null,
      createdOn: this.createdOn ?? null,
      teachersId: this.teachersId ?? null,
      studentsId: this.studentsId ?? null,
      packageLevel: this.packageLevel ?? null,
    };
  }
}

/** The blank user record: `isActive` false, `packageLevel` 0, nothing else set. */
export function blankUser(): UserModel {
  return new UserModel();
}
