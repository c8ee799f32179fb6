import type { ConfirmHandler } from './types';

/** A dialog that answers `answer` every time and remembers what it was asked. */
export function createFakeConfirm(answer: boolean): { asked: string[]; handler: ConfirmHandler } {
  const asked: string[] = [];
  return {
    asked,
    handler: (message) => {
      asked.push(message);
      return answer;
    },
  };
}
