import type { WorkDistEntry } from '../../stores/JoinUss';

const isEmpty = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value === '');

/** The first check that the form fails, in the order the form is read, or undefined when all pass. */
export function firstFormProblem(
  form: Record<string, any>,
  workDistList: WorkDistEntry[],
): string | undefined {
  if (isEmpty(form.cnName) && isEmpty(form.enName)) return '請填寫姓名';
  if (isEmpty(form.phone)) return '請填寫聯絡電話';
  if (isEmpty(form.email)) return '請填寫電郵地址';
  if (isEmpty(form.birthday)) return '請填寫出生日期';
  if (isEmpty(form.dist) || isEmpty(form.dist?.id)) return '請填寫住址';
  if (isEmpty(form.joinDate)) return '請填寫可開始上班時間';
  if (isEmpty(workDistList[0]?.id)) return '請填寫理想工作地區';
  if (isEmpty(form.remark)) return '請填寫工作經驗';
  return undefined;
}
