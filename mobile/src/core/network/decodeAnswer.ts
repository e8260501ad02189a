import { parseJsonText } from '../json/jsonText';

const JSON_TYPE = /[/+]json\b/i;

/**
 * Decodes JSON answers into objects and lists; other answers stay text. A
 * JSON error page that cannot be decoded stays text too, but an accepted
 * (2xx) answer that claims JSON and is not throws.
 */
export function decodeAnswer(
  data: unknown,
  headers: { [key: string]: unknown } | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  const type = headers ? String(headerValue(headers, 'content-type') ?? '') : '';
  if (!JSON_TYPE.test(type)) return data;
  try {
    return parseJsonText(data);
  } catch (e) {
    if (status !== undefined && status >= 200 && status < 300) throw e;
    return data;
  }
}

function headerValue(headers: { [key: string]: unknown }, name: string): unknown {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}
