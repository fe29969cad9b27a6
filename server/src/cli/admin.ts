// Administration from the command line: `npm run admin -- <command>`.
//   code --name "Имя" [--ttl 1440]     a one-time sign-in code that creates a user with that name
//   code --user <id> [--ttl 1440]      a one-time sign-in code for an existing user
//   grant <id> [permission …] [--owner] staff rights (no permissions and no --owner: rights taken away)
//   revoke <id>                        ends every sign-in of the user
//   users [text]                       users whose name contains the text, with their ids
//   reports [--all]                    reports of wrong places waiting for review (--all: reviewed too)
//   review <id> accept|reject          closes a report of a wrong place
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AuthService } from '../auth/service';
import { sqliteAuthStore } from '../auth/store';
import { loadConfig } from '../config';
import { openStorage } from '../db/storage';
import { placeReportLine } from '../placeReports/lines';
import { placeReportStore } from '../placeReports/store';

export interface Parsed {
  command: string;
  positional: string[];
  options: Record<string, string | true>;
}

export function parseArgs(argv: string[]): Parsed {
  const [command = '', ...rest] = argv;
  const positional: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
    } else if (rest[i + 1] !== undefined && !rest[i + 1].startsWith('--')) {
      options[arg.slice(2)] = rest[++i];
    } else {
      options[arg.slice(2)] = true;
    }
  }
  return { command, positional, options };
}

const usage = `Команды:
  code --name "Имя" [--ttl минут]   одноразовый код входа для нового пользователя
  code --user <id> [--ttl минут]    одноразовый код входа для существующего пользователя
  grant <id> [право …] [--owner]    права сотрудника (без прав и --owner — снять права)
  revoke <id>                       завершить все входы пользователя
  users [текст]                     пользователи, в имени которых есть текст, с их id
  reports [--all]                   сообщения об ошибках на карте, ждущие проверки (--all — и проверенные)
  review <id> accept|reject         принять или отклонить сообщение об ошибке`;

/** Runs one command against the storage of the configured data folder; returns the text to print. */
export async function runAdmin(argv: string[], dataDir = loadConfig().dataDir): Promise<string> {
  const { command, positional, options } = parseArgs(argv);
  const storage = openStorage(dataDir);
  try {
    const auth = new AuthService(sqliteAuthStore(storage.db), Date.now);
    if (command === 'code') {
      const ttl = options.ttl === undefined ? 24 * 60 : Number(options.ttl);
      if (!Number.isFinite(ttl) || ttl <= 0) throw new Error('--ttl: число минут больше нуля');
      const name = typeof options.name === 'string' ? options.name.trim().slice(0, 40) : undefined;
      const userId = typeof options.user === 'string' ? options.user : undefined;
      if (!name && !userId) throw new Error('нужен --name или --user');
      const code = await auth.issueLoginCode({ ...(userId ? { userId } : { name }) }, ttl);
      return `Код входа: ${code} (действует ${ttl} мин, один раз)`;
    }
    if (command === 'grant' && positional[0]) {
      const [id, ...permissions] = positional;
      const admin =
        permissions.length || options.owner
          ? { permissions, ...(options.owner ? { owner: true } : {}) }
          : null;
      if (!(await auth.store.setAdmin(id, admin))) throw new Error(`нет пользователя ${id}`);
      return admin ? `Права выданы: ${id}` : `Права сняты: ${id}`;
    }
    if (command === 'revoke' && positional[0]) {
      const n = await auth.store.revokeUserTokens(positional[0]);
      return `Завершено входов: ${n}`;
    }
    if (command === 'users') {
      const users = await auth.store.findUsers(positional.join(' '), 50);
      if (!users.length) return 'Никого не нашлось';
      return users
        .map((u) => `${u.id}  ${u.name}  (${u.provider}${u.admin ? ', сотрудник' : ''})`)
        .join('\n');
    }
    if (command === 'reports') {
      const reports = await placeReportStore(storage.sql).list(options.all === true, 500);
      return reports.length ? reports.map(placeReportLine).join('\n') : 'Сообщений нет';
    }
    const verdicts = { accept: 'accepted', reject: 'rejected' } as const;
    if (command === 'review' && positional[0] && (positional[1] === 'accept' || positional[1] === 'reject')) {
      const store = placeReportStore(storage.sql);
      if (!(await store.get(positional[0]))) throw new Error(`нет сообщения ${positional[0]}`);
      const done = await store.review(positional[0], verdicts[positional[1]], null, Date.now());
      return done ? `Рассмотрено: ${positional[0]}` : `Уже рассмотрено: ${positional[0]}`;
    }
    throw new Error(usage);
  } finally {
    storage.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runAdmin(process.argv.slice(2)).then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
