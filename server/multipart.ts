import { Transform, type TransformCallback } from 'node:stream';
import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Passes a multipart body on only until the part after the limit has begun. The parser makes a
 * stream for every part it meets, even the ones past its limit, all the rest of a chunk long (a
 * 64 kB read of tiny parts costs it tens of milliseconds); counting delimiters costs nearly nothing.
 */
export class PartsGate extends Transform {
  private seen = 0;
  private tail = Buffer.alloc(0);
  private shut = false;

  constructor(
    private readonly delimiter: Buffer,
    // Delimiters after a line break let through: the ones opening the second to the allowed
    // parts and the part over the limit.
    private readonly allowed: number,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.shut) return done();
    // A delimiter may be split between two reads: look at the end of the last one too.
    const data = this.tail.length === 0 ? chunk : Buffer.concat([this.tail, chunk]);
    const fresh = data.length - chunk.length;
    for (let at = data.indexOf(this.delimiter); at >= 0; at = data.indexOf(this.delimiter, at + 1)) {
      if (++this.seen > this.allowed) {
        // The part over the limit is complete up to here: the parser sees it and refuses. The body
        // ends here for the parser, so it can never wait for more.
        this.shut = true;
        if (at > fresh) this.push(data.subarray(fresh, at));
        this.push(null);
        return done();
      }
    }
    this.tail = Buffer.from(data.subarray(Math.max(0, data.length - this.delimiter.length + 1)));
    done(null, chunk);
  }
}

function boundaryOf(request: FastifyRequest): string | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(request.headers['content-type'] ?? '');
  return match?.[1] ?? match?.[2];
}

interface PartLimits {
  parts: number;
  fields?: number;
  files?: number;
  fileSize?: number;
  fieldSize?: number;
  fieldNameSize?: number;
  headerPairs?: number;
}

/**
 * The request's parts, read with these limits, the parser never seeing more than one part past
 * `parts`. (The multipart plugin pipes the raw request into its parser when its iterator is
 * first asked for a part; the gate is put into that one pipe.)
 */
export async function* limitedParts(
  request: FastifyRequest,
  limits: PartLimits,
): AsyncGenerator<Multipart, void, undefined> {
  const iterator = request.parts({ limits });
  const boundary = boundaryOf(request);
  const raw = request.raw;
  const pipe = raw.pipe;
  if (boundary !== undefined) {
    const gate = new PartsGate(Buffer.from(`\r\n--${boundary}`), limits.parts);
    raw.pipe = function pipeThroughGate<T extends NodeJS.WritableStream>(parser: T): T {
      pipe.call(raw, gate);
      return gate.pipe(parser);
    };
  }
  let next: Promise<IteratorResult<Multipart>>;
  try {
    next = iterator.next();
  } finally {
    raw.pipe = pipe;
  }
  for (let result = await next; !result.done; result = await iterator.next()) yield result.value;
}

/**
 * Reads one uploaded file, giving up at the chunk that passes the size limit (the multipart
 * parser's own reading would go on to the end of the part). Fails with the parser's code.
 */
export async function readFilePart(part: MultipartFile): Promise<Buffer> {
  const tooLarge = () => Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
  const chunks: Buffer[] = [];
  for await (const chunk of part.file) {
    if (part.file.truncated) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  if (part.file.truncated) throw tooLarge();
  return Buffer.concat(chunks);
}

/**
 * Stops reading a multipart body the route has refused: the parser no longer sees the rest, and
 * the connection closes after the answer instead of taking in what the sender still sends.
 */
export function stopReading(request: FastifyRequest, reply: FastifyReply): void {
  request.raw.unpipe();
  reply.header('connection', 'close');
}
