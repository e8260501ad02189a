// The bytes of the one picture of a multipart request (file field "image").
import type { FastifyRequest } from 'fastify';
import { validationError } from '../http/errors.ts';
import { PICTURE_TEXTS } from '../media/pictures.ts';

// The multipart limit of the server (MAX_UPLOAD_BYTES).
const TOO_LARGE = 'يجب ألا يتجاوز حجم الصورة 5 ميغابايت';

export async function uploadedPicture(request: FastifyRequest): Promise<Buffer> {
  const missing = () => validationError({ image: [PICTURE_TEXTS.type] }, PICTURE_TEXTS.type);
  if (!request.isMultipart()) throw missing();
  const file = await request.file();
  if (!file || file.fieldname !== 'image') throw missing();
  const bytes = await file.toBuffer();
  if (file.file.truncated) throw validationError({ image: [TOO_LARGE] }, TOO_LARGE);
  return bytes;
}
