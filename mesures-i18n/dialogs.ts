import type { Lang } from './types';

/** A message translated line by line: dialogs join a summary and a question with line breaks. */
function translateLines<T>(message: T, translate: (s: string) => string): T {
  if (typeof message !== 'string') return message;
  return message.split('\n').map(translate).join('\n') as T;
}

interface DialogHost {
  alert(message?: unknown): void;
  confirm(message?: string): boolean;
}

/** Makes the system's alert and confirmation follow the language. Returns the undo. */
export function patchDialogs(
  host: DialogHost,
  translate: (s: string) => string,
  lang: () => Lang,
): () => void {
  const { alert, confirm } = host;
  const pass = (args: unknown[]): unknown[] => {
    if (lang() === 'en' && args.length > 0) args[0] = translateLines(args[0], translate);
    return args;
  };
  host.alert = (...args: unknown[]): void => {
    alert.apply(host, pass(args) as [unknown]);
  };
  host.confirm = (...args: unknown[]): boolean => confirm.apply(host, pass(args) as [string]);
  return () => {
    host.alert = alert;
    host.confirm = confirm;
  };
}
