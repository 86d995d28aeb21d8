import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { callerOf } from '../auth/hook.js';
import { UPLOADS_PATH } from '../paths.js';
import { ApiError, badRequest, notFound, ok } from '../reply.js';
import type { Services } from '../container.js';
import { pictureKind } from '../store/pictures.js';

const megabytes = (mb: number) => `${Number(mb.toFixed(3))} MB`;

/**
 * Profile pictures. Only a signed-in caller uploads; the sent file name and type are ignored, the
 * content must be a picture by its leading bytes, and it is stored under a name of our own. Reading a
 * picture is public, since an image tag sends no token; it is served with its detected type and
 * "nosniff", so no upload can ever run as a page or a script on the app's origin. What one account
 * keeps is bounded in total (a picture it replaces is removed, see `Pictures`).
 */
export default async function uploadRoutes(fastify: FastifyInstance, { services }: { services: Services }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { pictures, settings } = services;
  const maxBytes = Math.floor(settings.uploadMaxMb * 1024 * 1024);
  // Registered here, so that no other path reads multipart bodies.
  await app.register(fastifyMultipart, { limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 11 } });

  app.post(UPLOADS_PATH, async (request) => {
    if (!request.isMultipart()) throw badRequest('Please send the picture as a form with one part named "file".');
    const part = await request.file();
    if (!part) throw badRequest('Please choose a picture to upload.');
    if (part.fieldname !== 'file') throw badRequest('Please send the picture in the part named "file".');
    const tooLarge = () => new ApiError(413, `That picture is larger than ${megabytes(settings.uploadMaxMb)}. Please choose a smaller one.`);
    let content: Buffer;
    try {
      content = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw error;
    }
    // The library tests the limit only while chunks still come: when the parser marks the file cut
    // short after the last chunk it passed on, the buffer holds the first part of a larger picture.
    if (part.file.truncated) throw tooLarge();
    const kind = pictureKind(content);
    if (!kind) throw new ApiError(415, 'That file is not a picture. Please choose a PNG, JPEG, GIF or WebP picture.');
    const name = await pictures.save(callerOf(request), content, kind);
    return ok('Your picture is uploaded.', undefined, { url: `${UPLOADS_PATH}/${name}` });
  });

  app.get(
    `${UPLOADS_PATH}/:name`,
    { config: { access: 'public' }, schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const picture = await pictures.open(request.params.name);
      if (!picture) throw notFound('There is no such picture.');
      return reply
        .type(picture.type)
        .header('x-content-type-options', 'nosniff')
        // A stored name is never reused for other content.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(picture.content);
    },
  );
}
