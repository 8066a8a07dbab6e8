import type { FastifyPluginAsync } from 'fastify';

import { ticketOwner } from '../auth/completionTickets';
import { ok, refuse } from '../http/envelope';
import { optionalUser, serve, type EndpointOptions } from '../http/endpoint';
import { pictureOf, storePicture } from '../services/uploads';

export const uploadRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  /**
   * A picture from someone who may not have a session yet. It is taken only from a phone
   * that proves who it is: with the completion ticket of its registration, or a session.
   */
  serve(app, options, '/upload/uploadImage', async ({ db, form, req }) => {
    const uploader =
      (await ticketOwner(db, form.fields.ticket ?? '')) ?? (await optionalUser(db, req));
    if (uploader === null) return refuse('请先注册或登录后再上传图片');
    const picture = pictureOf(form.files, 'img');
    const url = await storePicture(db, options.settings.dataDir, picture, uploader);
    return ok({ url }, '上传成功');
  });
};
