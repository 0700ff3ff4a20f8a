/** Argument readers for the record types that routes carry. */
import { ClassSchedule } from '../models/ClassSchedule';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { instanceOf, listOf } from './routeArguments';

export const user = instanceOf(UserModel, 'UserModel');
export const classSchedule = instanceOf(ClassSchedule, 'ClassSchedule');
export const subject = instanceOf(Subject, 'Subject');
export const users = listOf(user);
export const subjects = listOf(subject);
