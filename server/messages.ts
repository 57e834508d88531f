import ar from './messages/ar.json' with { type: 'json' };
import de from './messages/de.json' with { type: 'json' };
import es from './messages/es.json' with { type: 'json' };
import hi from './messages/hi.json' with { type: 'json' };
import ja from './messages/ja.json' with { type: 'json' };
import ru from './messages/ru.json' with { type: 'json' };
import zh from './messages/zh.json' with { type: 'json' };

// The server's own messages in the app's languages. A message's key is its English text, where
// {{name}} stands for a value put in at run time; each other language has a table of its own,
// keyed the same way.

export const LANGUAGES = ['en', 'zh', 'es', 'hi', 'ar', 'ru', 'ja', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

export const TABLES = { zh, es, hi, ar, ru, ja, de };

/** A key every table has: one missing in a language does not compile where it is used. */
type MessageKey = keyof (typeof TABLES)[Exclude<Language, 'en'>];

type Placeholders<S extends string> = S extends `${string}{{${infer Name}}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The values a key's placeholders take: exactly its placeholders, each one given. */
type ValuesOf<K extends MessageKey> = Record<Placeholders<K>, string | number>;

/** A key that needs no values, so it can be given on its own. */
export type PlainKey = { [K in MessageKey]: Placeholders<K> extends never ? K : never }[MessageKey];

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** A message to answer with: its key and values, written out in a language when it is sent. */
export class Message {
  constructor(
    readonly key: MessageKey,
    readonly values: Readonly<Record<string, string | number>> = {},
  ) {}

  in(language: Language): string {
    const template: string = language === 'en' ? this.key : TABLES[language][this.key];
    return template.replace(PLACEHOLDER, (whole, name: string) =>
      Object.hasOwn(this.values, name) ? String(this.values[name]) : whole,
    );
  }

  /** English wherever no language was chosen (logs, a payload sent past the translation). */
  toJSON(): string {
    return this.in('en');
  }
}

/** The message of a key with placeholders, with their values. */
export function text<K extends MessageKey>(key: K, values: ValuesOf<K>): Message {
  return new Message(key, values);
}

/** A message given as a key alone or with its values. */
export function messageOf(message: PlainKey | Message): Message {
  return message instanceof Message ? message : new Message(message);
}

const MAX_LANGUAGE_ENTRIES = 20;

/** The first of the app's languages the Accept-Language header asks for, by weight; else English. */
export function languageOf(header: string | undefined): Language {
  if (!header) return 'en';
  const wanted = header
    .split(',', MAX_LANGUAGE_ENTRIES)
    .map((entry, index) => {
      const [tag, ...params] = entry.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      return { code: tag.trim().toLowerCase().split('-')[0], q: q ? Number(q[1]) : 1, index };
    })
    .filter((w) => w.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { code } of wanted) {
    if ((LANGUAGES as readonly string[]).includes(code)) return code as Language;
  }
  return 'en';
}

/** An answer with its `message` written out in the request's language; anything else passes unchanged. */
export function translateAnswer(payload: unknown, acceptLanguage: string | undefined): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const message = (payload as { message?: unknown }).message;
  if (!(message instanceof Message)) return payload;
  return { ...payload, message: message.in(languageOf(acceptLanguage)) };
}
