import type { FastifyPluginAsync } from 'fastify';

import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import { ticketOwner } from '../auth/completionTickets';
import { ok } from '../http/envelope';
import { optionalUser, type EndpointOptions } from '../http/endpoint';
import { serveUpload } from '../http/uploadEndpoint';
import { admitUpload } from '../services/unusedUploads';
import { PICTURE, oneFile, storeUpload } from '../services/uploads';

export const uploadRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  /**
   * A picture from someone who may not have a session yet. It is taken only from a phone
   * that proves who it is: with the completion ticket of its registration, or a session.
   */
  serveUpload(
    app,
    options,
    '/upload/uploadImage',
    {
      uploader: async (req, db) => {
        const ticket = req.headers[COMPLETION_TICKET_HEADER.toLowerCase()];
        const owner =
          typeof ticket === 'string' && ticket.length <= 128 ? await ticketOwner(db, ticket) : null;
        return owner ?? (await optionalUser(db, req));
      },
      noUploader: '请先注册或登录后再上传图片',
      admit: admitUpload,
      files: { img: PICTURE },
    },
    async ({ db, uploaderId, form }) => {
      const picture = oneFile(form, 'img', '请选择要上传的图片');
      const url = await storeUpload(db, options.settings.uploadsDir, picture, uploaderId);
      return ok({ url }, '上传成功');
    },
  );
};
