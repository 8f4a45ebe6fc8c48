import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from '../context.ts';
import { HttpError } from '../errors.ts';
import { requireSession, valueReadWith } from '../session.ts';
import type { SessionRead } from '../session_reads.ts';
import { checkField, plainText } from '../text_rules.ts';
import { documentStoreOf, liveUploadStore, type UploadForm } from '../uploads.ts';
import { UploadQuota } from '../upload_quota.ts';
import {
  DOCUMENT_KINDS,
  documentsForm,
  documentsOf,
  listedDocumentsColumn,
  listedDocumentsFromColumn,
  findDocument,
  findOwnDocument,
  heldKinds,
  isDocumentKind,
  kindOfListType,
  missingKinds,
  replaceDocuments,
  storedDocumentBytes,
  type DocumentKind,
  type ListedDocument,
  type HeldKinds,
} from '../documents.ts';
import { recordProfileImage, requireStepBefore } from '../borrowers.ts';
import { requireLoanStepBefore } from '../dashboard.ts';
import { requireDraft, whileDraft, type ApplicationRow } from '../applications.ts';
import { previewSignerOf } from '../document_previews.ts';
import { borrowerOf as borrowerOfDb } from './borrower_of.ts';

const PICTURE_FORM: UploadForm = { files: { profilePicture: { kind: 'picture' } } };

const remarksRule = plainText(512, 'remarks');

/**
 * The documents step sends one section's remark a line (a form's line breaks arrive as CRLF);
 * any other control character is refused.
 */
function checkRemarks(value: unknown): string {
  const text = typeof value === 'string' ? value.replace(/\r\n/g, '\n') : value;
  checkField(remarksRule, typeof text === 'string' ? text.replaceAll('\n', ' ') : text);
  return text as string;
}

const ALL_KINDS = Object.keys(DOCUMENT_KINDS).join(', ');

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Refuses an upload whose kinds the open application cannot take: each kind in its whole
 * number of files, the documents after the bank statement (or with it), and the documents
 * step complete once it is recorded.
 */
function checkUploadKinds(
  kinds: ReadonlyMap<string, number>,
  held: HeldKinds,
): void {
  for (const [name, count] of kinds) {
    const kind: DocumentKind | undefined = isDocumentKind(name) ? DOCUMENT_KINDS[name] : undefined;
    if (kind && count < kind.minCount) {
      const exact = kind.minCount === kind.maxCount ? 'exactly' : 'at least';
      throw new HttpError(400, `${name} takes ${exact} ${plural(kind.minCount, 'file')}`);
    }
  }
  const after = {
    forApplication: new Set([...held.forApplication, ...kinds.keys()]),
    any: new Set([...held.any, ...kinds.keys()]),
  };
  const documents = [...kinds.keys()].filter((name) => isDocumentKind(name) && DOCUMENT_KINDS[name].step === 'documents');
  if (documents.length === 0) return;
  if (missingKinds('bankStatement', after).length > 0) throw new HttpError(400, 'Please upload your bank statement first');
  const missing = missingKinds('documents', after);
  if (missing.length > 0) throw new HttpError(400, `Please upload all required documents: ${missing.join(', ')} missing`);
}

/** A document as the list answers it. */
function listEntry(request: FastifyRequest, row: ListedDocument): Record<string, string> {
  const kind: DocumentKind | undefined = isDocumentKind(row.kind) ? DOCUMENT_KINDS[row.kind] : undefined;
  return {
    id: row.id,
    name: row.file_name !== '' ? row.file_name : `${kind?.label ?? 'Document'} ${row.position + 1}`,
    type: kind?.listType ?? row.kind,
    url: `${request.server.publicBase()}/api/documents/${row.id}`,
  };
}

/** The listed documents' rows, read with the session check; their addresses are made per request. */
const LISTED_DOCUMENTS_READ: SessionRead<readonly ListedDocument[]> = {
  rowless: true,
  columns: { listed_documents: listedDocumentsColumn('borrowers.id') },
  decode: (values) => Object.freeze(listedDocumentsFromColumn(values.listed_documents).map((row) => Object.freeze(row))),
};

/** The selfie and the documents: streamed through the upload store, recorded per borrower. */
export function fileRoutes(ctx: AppContext) {
  const { db, sessions, now, dataDir } = ctx;
  const borrowerOf = borrowerOfDb(db);
  // The media routes serve this folder's pictures by their random names.
  const pictures = liveUploadStore(dataDir, 'profile', ctx.uploads);
  const documents = documentStoreOf(ctx);
  const signer = previewSignerOf(ctx);
  const quota = new UploadQuota(ctx.uploads.totalMaxBytes);

  return async (app: FastifyInstance): Promise<void> => {
    await app.register(fastifyMultipart);
    app.addHook('onRequest', requireSession(sessions));

    app.patch('/uploadProfile', async (request, reply) => {
      const borrower = borrowerOf(request);
      // Checked before the body is read, so a refused step writes nothing.
      requireStepBefore(borrower, 'isProfileImage');
      quota.enter(borrower.id, reply);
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

    // Bank statements (the third loan step) and the documents (the fourth), in one form.
    app.patch('/uploadDocuments', async (request, reply) => {
      const borrower = borrowerOf(request);
      // Checked before the body is read, so a refused step writes nothing.
      const application = requireLoanStepBefore(db, borrower, 'isBankStatementUploaded') as ApplicationRow;
      requireDraft(application);
      const upload = quota.enter(borrower.id, reply, (replaced) => storedDocumentBytes(db, borrower.id, replaced));
      const store = documents();
      const { files, fields } = await store.receive(request, reply, documentsForm(), upload);
      if (fields.remarks === undefined) throw new HttpError(400, 'remarks is required');
      const remarks = checkRemarks(fields.remarks);
      if (files.length === 0) throw new HttpError(400, `The upload holds no document (${ALL_KINDS})`);
      const kinds = new Map<string, number>();
      for (const file of files) kinds.set(file.field, (kinds.get(file.field) ?? 0) + 1);
      const replaced: string[] = [];
      store.keep(
        files,
        () =>
          // Checked again with the write: the application may have moved on while the files arrived.
          whileDraft(db, application.id, () => {
            checkUploadKinds(kinds, heldKinds(db, borrower.id, application.id));
            upload.checkStored(storedDocumentBytes(db, borrower.id, kinds.keys()));
            replaced.push(...replaceDocuments(db, borrower.id, application.id, files, remarks, now));
          }),
        replaced,
      );
      return { success: true, message: 'Documents uploaded successfully' };
    });

    app.get('/getDocumentList', { config: { sessionRead: LISTED_DOCUMENTS_READ } }, async (request) => {
      const listed = valueReadWith(request, LISTED_DOCUMENTS_READ) ?? documentsOf(db, borrowerOf(request).id);
      return { documents: listed.map((row) => listEntry(request, row)) };
    });

    // A short-lived address the PDF viewer loads without the token; see previewFileRoutes.
    app.get<{ Querystring: { docType?: unknown; docId?: unknown; id?: unknown } }>('/documentPreview', async (request) => {
      const borrower = borrowerOf(request);
      const { docType } = request.query;
      const docId = request.query.docId ?? request.query.id;
      if (typeof docType !== 'string' || docType === '') throw new HttpError(400, 'docType is required');
      if (typeof docId !== 'string' || docId === '') throw new HttpError(400, 'docId is required');
      const row = findOwnDocument(db, borrower.id, docId);
      // Another borrower's document, or one of another type, answers as one that does not exist.
      if (!row || kindOfListType(docType) !== row.kind) throw new HttpError(404, 'Document not found');
      const { expires, signature } = signer.sign(borrower.id, row.id);
      const query = new URLSearchParams({ expires, signature });
      return {
        success: true,
        message: 'Preview address created',
        url: `${request.server.publicBase()}/media/documents/${row.id}?${query.toString()}`,
      };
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

/**
 * The documents behind preview addresses, for the PDF viewer: no session, the address's
 * signature instead. Served under /media/, whose answers the app's own page may frame.
 */
export function previewFileRoutes(ctx: AppContext) {
  const { db } = ctx;
  const documents = documentStoreOf(ctx);
  const signer = previewSignerOf(ctx);

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { id: string }; Querystring: { expires?: unknown; signature?: unknown } }>('/:id', async (request, reply) => {
      const row = findDocument(db, request.params.id);
      if (!row || !signer.verify(row.borrower_id, row.id, request.query.expires, request.query.signature)) {
        throw new HttpError(403, 'This preview address is not valid or has expired');
      }
      const file = await documents().open(row.stored_name);
      return reply
        .type(file.type)
        .header('Content-Length', file.size)
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'private, no-store')
        .send(file.stream);
    });
  };
}
