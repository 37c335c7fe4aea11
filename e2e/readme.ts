// The README's "Try it" roads as the journeys read them: each road's texts in "double quotes"
// (what the user taps or reads), its `code` (what the user types, the commands, the lines the
// terminal prints). A journey takes every text and command it uses from here and ends by
// checking it used them all, so the README and the app cannot drift apart.
import fs from 'node:fs';
import {expect} from '@playwright/test';
import {OPERATOR} from './support.ts';

const README = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/** The address and stand-in the README names; the journeys run on their own ports. */
export const README_OPERATOR = 'http://127.0.0.1:8790';

function section(title: string): string {
  const start = README.indexOf(`\n## ${title}\n`);
  expect(start, `README has no "## ${title}"`).toBeGreaterThanOrEqual(0);
  const end = README.indexOf('\n## ', start + 1);
  return README.slice(start, end < 0 ? undefined : end);
}

// Quotes inside code spans (JSON, shell) are not the app's texts.
const withoutCode = (text: string) => text.replace(/`[^`]*`/g, ' ');
const joined = (text: string) => text.replace(/\s*\n\s*/g, ' ');

export class Road {
  readonly texts: string[];
  readonly code: string[];
  private usedTexts = new Set<string>();
  private usedCode = new Set<string>();

  /** A road by its bold title, or `intro`: the paragraphs before the roads. */
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    const [intro, ...bullets] = section('Try it').split(/\n- /);
    const found = name === 'intro' ? [intro] : bullets.filter(b => b.startsWith(`**${name}.**`));
    expect(found, `README's "Try it" has no road "${name}"`).toHaveLength(1);
    const text = joined(name === 'intro' ? found[0] : found[0].split(/\n\n/)[0]);
    this.texts = [...withoutCode(text).matchAll(/"([^"]+)"/g)].map(m => m[1]);
    this.code = [...text.matchAll(/`([^`]+)`/g)].map(m => m[1]);
  }

  /** A text the road names in quotes. */
  text(value: string): string {
    expect(this.texts, `the road "${this.name}" names "${value}"`).toContain(value);
    this.usedTexts.add(value);
    return value;
  }

  /** Something the road writes in code: a number to type, a card, a PIN. */
  typed(value: string): string {
    expect(this.code, `the road "${this.name}" writes \`${value}\``).toContain(value);
    this.usedCode.add(value);
    return value;
  }

  /** The road's printed line that `pattern` reads (an example of what the terminal prints). */
  printedExample(pattern: RegExp): RegExpExecArray {
    const line = this.code.find(c => pattern.test(c));
    expect(line, `the road "${this.name}" shows a line like ${pattern}`).toBeDefined();
    this.usedCode.add(line!);
    return pattern.exec(line!)!;
  }

  /** The road's command that starts so, run against this run's stand-in. */
  async run(start: string): Promise<unknown> {
    const command = this.code.find(c => c.startsWith(start));
    expect(command, `the road "${this.name}" has a command "${start}…"`).toBeDefined();
    this.usedCode.add(command!);
    return runCommand(command!);
  }

  /** Every text and every piece of code of the road was followed. */
  expectAllUsed(): void {
    expect(
      this.texts.filter(t => !this.usedTexts.has(t)),
      'texts of the road not followed',
    ).toEqual([]);
    expect(
      this.code.filter(c => !this.usedCode.has(c)),
      'code of the road not followed',
    ).toEqual([]);
  }
}

/**
 * Runs a `curl -X POST <url> -d '<json>'` command as the README and the terminal write it, on
 * this run's stand-in instead of the README's port.
 */
export async function runCommand(command: string): Promise<unknown> {
  const m = /^curl -X (POST|GET) (\S+)(?: -d '([^']*)')?$/.exec(command.trim());
  expect(m, `a command of the README's form: ${command}`).not.toBeNull();
  const [, method, url, body] = m!;
  const target = url.replace(/^http:\/\/127\.0\.0\.1:\d+/, OPERATOR);
  if (body !== undefined) {
    JSON.parse(body);
  }
  const res = await fetch(target, {method, body});
  expect(res.ok, `${command}: ${res.status}`).toBe(true);
  return res.json();
}
