import fs from 'node:fs';
import { UsageError } from './admin-command';

/** Standard input as the admin commands read it; a terminal can be switched to raw mode to hide typing. */
export interface AdminInput extends AsyncIterable<Buffer | string> {
  isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  off(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const BACKSPACES = new Set(['\u007f', '\b']);

/** The first line of a text, without its line break: a password file or piped input may end in one. */
function firstLine(text: string): string {
  return text.split(/\r?\n/, 1)[0] ?? '';
}

/**
 * A password never given as an argument, where `ps` would show it: read from a file named by an option, typed
 * at a prompt that does not echo (twice, to catch a typing mistake), or the first line of piped input.
 */
export async function readPassword(input: AdminInput, prompt: (text: string) => void, file?: string): Promise<string> {
  let password: string;
  if (file !== undefined) {
    try {
      password = firstLine(fs.readFileSync(file, 'utf8'));
    } catch {
      throw new UsageError(`The password file "${file}" cannot be read.`);
    }
  } else if (input.isTTY && input.setRawMode) {
    const [first, again] = await typedLines(input, prompt, ['Password: ', 'Password again: ']);
    if (again !== first) throw new UsageError('The two passwords are not the same.');
    password = first ?? '';
  } else {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    password = firstLine(text);
  }
  if (password === '') throw new UsageError('No password was given: type it when asked, pipe it in, or use --password-file F.');
  return password;
}

/** Lines typed on the terminal with echo off, one after each prompt; Ctrl-C gives up. */
function typedLines(input: AdminInput, prompt: (text: string) => void, labels: readonly string[]): Promise<string[]> {
  const setRawMode = input.setRawMode?.bind(input);
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    let typed = '';
    const finish = (outcome: () => void) => {
      input.off('data', onData);
      setRawMode?.(false);
      input.pause();
      outcome();
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of String(chunk)) {
        if (char === CTRL_C) return finish(() => reject(new UsageError('Cancelled.')));
        if (char === '\r' || char === '\n' || char === CTRL_D) {
          lines.push(typed);
          typed = '';
          prompt('\n');
          if (lines.length === labels.length) return finish(() => resolve(lines));
          prompt(labels[lines.length] ?? '');
        } else {
          typed = BACKSPACES.has(char) ? [...typed].slice(0, -1).join('') : typed + char;
        }
      }
    };
    prompt(labels[0] ?? '');
    input.on('data', onData);
    setRawMode?.(true);
    input.resume();
  });
}
