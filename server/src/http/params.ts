import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal';
import { parameterProblem } from './texts';

/** The request's parameters, from the query, a JSON body, form fields or multipart fields, as texts. */
export type Params = Record<string, string>;

export interface UploadedFile {
  field: string;
  filename: string;
  data: Buffer;
}

export const badFormat = '请求内容格式错误';

/**
 * Merges query and body into one flat record; a body field wins over a query field of the same
 * name. `beforeFile` sees the fields read so far when a file part begins; by throwing it stops
 * the reading before a byte of the file is held.
 */
export async function collectParams(
  request: FastifyRequest,
  allowFiles: boolean,
  beforeFile?: (params: Params) => void,
  integerLists: ReadonlySet<string> = noLists,
): Promise<{ params: Params; files: UploadedFile[] }> {
  const params: Params = Object.create(null);
  const files: UploadedFile[] = [];
  addFields(params, request.query, integerLists);
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (!allowFiles) throw new Refusal('该接口不接受文件');
          beforeFile?.(params);
          files.push({ field: part.fieldname, filename: part.filename, data: await part.toBuffer() });
        } else {
          addField(params, part.fieldname, part.value);
        }
      }
    } catch (error) {
      throw unreadableMultipart(error);
    }
  } else {
    addFields(params, request.body, integerLists);
  }
  return { params, files };
}

/**
 * The multipart parser reports a broken body (no boundary, cut off) as a plain error; that is the
 * sender's fault, not ours. Its limit errors carry a status and keep their own messages.
 */
function unreadableMultipart(error: unknown): unknown {
  if (error instanceof Refusal || (error as { statusCode?: number }).statusCode !== undefined) return error;
  return new Refusal(badFormat);
}

const noLists: ReadonlySet<string> = new Set();

function addFields(params: Params, source: unknown, integerLists: ReadonlySet<string> = noLists): void {
  if (source === undefined || source === null) return;
  if (typeof source !== 'object' || Array.isArray(source)) throw new Refusal(badFormat);
  for (const [name, value] of Object.entries(source)) addField(params, name, value, integerLists.has(name));
}

function addField(params: Params, name: string, value: unknown, integerList = false): void {
  let text: string;
  if (value === null || value === undefined) text = '';
  // The few endpoints that take a list of ids get it as the client sends it, joined here.
  else if (integerList && Array.isArray(value) && value.every((item) => Number.isSafeInteger(item) || /^\d+$/.test(String(item))))
    text = value.join(',');
  else if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  // Lists and records (also a query name given twice) are not part of any endpoint's contract.
  else throw new Refusal(`参数格式错误：${name}`);
  const problem = parameterProblem(name, text);
  if (problem) throw new Refusal(problem);
  params[name] = text;
}
