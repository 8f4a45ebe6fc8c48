import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireSession } from '../session.ts';
import { checkField, plainText } from '../text_rules.ts';
import { UploadStore, type UploadForm } from '../uploads.ts';
import { documentsForm, findOwnDocument, replaceDocuments } from '../documents.ts';
import { recordProfileImage, requireRegistered, requireStepBefore } from '../borrowers.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';

const PICTURE_FORM: UploadForm = { files: { profilePicture: { kind: 'picture' } } };

const remarksRule = plainText(512, 'remarks');

/**
 * One store per folder, made again when its folder is gone (the operator's reset wipes every
 * upload). Stores are made synchronously, so two requests never both make one.
 */
function liveStore(dataDir: string, folder: string): () => UploadStore {
  let store: UploadStore | undefined;
  return () => {
    if (!store || !fs.existsSync(path.join(store.folder, '.incoming'))) store = new UploadStore(dataDir, folder);
    return store;
  };
}

/** The selfie and the documents: streamed through the upload store, recorded per borrower. */
export function fileRoutes(ctx: AppContext) {
  const { db, sessions, now, dataDir } = ctx;
  const borrowerOf = borrowerOfDb(db);
  // The media routes serve this folder's pictures by their random names.
  const pictures = liveStore(dataDir, 'profile');
  const documents = liveStore(dataDir, 'documents');

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyMultipart);
    app.addHook('onRequest', requireSession(sessions));

    app.patch('/uploadProfile', async (request, reply) => {
      const borrower = borrowerOf(request);
      // Checked before the body is read, so a refused step writes nothing.
      requireStepBefore(borrower, 'isProfileImage');
      const store = pictures();
      const { files } = await store.receive(request, reply, PICTURE_FORM);
      const [picture] = files;
      if (!picture) throw new HttpError(400, 'profilePicture is required');
      // Filled while recording and read by `keep` afterwards: the picture actually replaced.
      const replaced: string[] = [];
      store.keep(
        [picture],
        () => {
          const previous = recordProfileImage(db, borrower.id, picture.name, now);
          if (previous) replaced.push(previous);
        },
        replaced,
      );
      return { success: true, message: 'Profile picture uploaded successfully' };
    });

    app.patch('/uploadDocuments', async (request, reply) => {
      const borrower = borrowerOf(request);
      requireRegistered(borrower);
      const store = documents();
      const { files, fields } = await store.receive(request, reply, documentsForm());
      if (fields.remarks === undefined) throw new HttpError(400, 'remarks is required');
      const remarks = checkField(remarksRule, fields.remarks);
      if (files.length === 0) throw new HttpError(400, 'The upload holds no document (bankStatement)');
      const replaced: string[] = [];
      store.keep(files, () => replaced.push(...replaceDocuments(db, borrower.id, files, remarks, now)), replaced);
      return { success: true, message: 'Documents uploaded successfully' };
    });

    // The borrower's own file; another borrower's answers as one that does not exist.
    app.get<{ Params: { id: string } }>('/documents/:id', async (request, reply) => {
      const borrower = borrowerOf(request);
      const row = findOwnDocument(db, borrower.id, request.params.id);
      if (!row) throw new HttpError(404, 'Document not found');
      const file = await documents().open(row.stored_name);
      return reply.type(file.type).header('Content-Length', file.size).header('Content-Disposition', 'inline').send(file.stream);
    });
  };
}
