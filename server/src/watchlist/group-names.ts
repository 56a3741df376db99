import { ALL_GROUP_NAME, GROUP_NAME_MAX, GROUP_SEPARATOR } from './extras-settings';

// C0 and C1 control characters and DEL: a name travels into chips and CSV files.
const _CONTROL = /\p{Cc}/u;

/** A group's name as stored (trimmed), or the message that says why it cannot be one. */
export function readGroupName(raw: string): { name: string } | { problem: string } {
  const name = raw.trim();
  if (name === '') return { problem: '分组名称不能为空' };
  if ([...name].length > GROUP_NAME_MAX) {
    return { problem: `分组名称最多 ${GROUP_NAME_MAX} 个字` };
  }
  if (_CONTROL.test(name)) return { problem: '分组名称不能包含换行符等控制字符' };
  if (name.includes(GROUP_SEPARATOR)) return { problem: `分组名称不能包含“${GROUP_SEPARATOR}”` };
  if (name === ALL_GROUP_NAME) return { problem: `“${ALL_GROUP_NAME}”是保留的分组名称` };
  return { name };
}
