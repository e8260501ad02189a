// The bytes of the one picture of a multipart request (file field "image").
import type { FastifyRequest } from 'fastify';
import { validationError } from '../http/errors.ts';
import { PICTURE_TEXTS } from './pictureStore.ts';

export async function uploadedPicture(request: FastifyRequest): Promise<Buffer> {
  const missing = () => validationError({ image: [PICTURE_TEXTS.kind] }, PICTURE_TEXTS.kind);
  if (!request.isMultipart()) throw missing();
  const file = await request.file();
  if (!file || file.fieldname !== 'image') throw missing();
  const bytes = await file.toBuffer();
  if (file.file.truncated) throw validationError({ image: [PICTURE_TEXTS.size] }, PICTURE_TEXTS.size);
  return bytes;
}
