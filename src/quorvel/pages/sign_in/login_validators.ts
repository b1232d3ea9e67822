/** The user name: only an empty one is refused (blanks pass, and are sent as typed). */
export function validateUserName(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? '用户名不能为空!' : undefined;
}

/** The password: not empty, and 6 to 18 characters once the blanks around it are cut off. */
export function validatePassWord(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return '密码不能为空';
  const length = value.trim().length;
  return length < 6 || length > 18 ? '密码长度不正确' : undefined;
}
