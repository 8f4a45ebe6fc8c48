import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { newId } from './borrowers.ts';
import type { FileKind, ReceivedFile, UploadForm } from './uploads.ts';

/*
 * The documents table, and the only module that writes it: one row per uploaded file,
 * named by the upload store's random name. The client's file name is kept as text only.
 */

export interface DocumentKind {
  /** What the file's bytes must be. */
  file: FileKind;
  /** Files of this kind one upload may carry. */
  maxCount: number;
}

/** The multipart field names `uploadDocuments` takes, each a kind of document. */
export const DOCUMENT_KINDS = {
  // Three to six monthly statements, or one per month of a year at most.
  bankStatement: { file: 'pdf', maxCount: 12 },
} as const satisfies Readonly<Record<string, DocumentKind>>;

export type DocumentKindName = keyof typeof DOCUMENT_KINDS;

export function isDocumentKind(name: string): name is DocumentKindName {
  return Object.hasOwn(DOCUMENT_KINDS, name);
}

/** The upload store's form for every document kind. */
export function documentsForm(): UploadForm {
  return {
    files: Object.fromEntries(Object.entries(DOCUMENT_KINDS).map(([name, kind]) => [name, { kind: kind.file, maxCount: kind.maxCount }])),
  };
}

export interface DocumentRow {
  id: string;
  borrower_id: string;
  kind: string;
  position: number;
  stored_name: string;
  file_name: string;
  content_type: string;
  size: number;
  remarks: string;
  uploaded_at: string;
}

/**
 * Records an upload: for each kind it carries, its files in the order received take the
 * place of that kind's earlier files. Answers the stored names replaced, whose files the
 * caller removes once this has committed.
 */
export function replaceDocuments(db: Db, borrowerId: string, files: readonly ReceivedFile[], remarks: string, now: Clock): string[] {
  const at = new Date(now()).toISOString();
  return db.transaction((): string[] => {
    const kinds = [...new Set(files.map((file) => file.field))];
    const replaced: string[] = [];
    for (const kind of kinds) {
      const old = statement(db, 'SELECT stored_name FROM documents WHERE borrower_id = ? AND kind = ?').all(borrowerId, kind) as {
        stored_name: string;
      }[];
      replaced.push(...old.map((row) => row.stored_name));
      statement(db, 'DELETE FROM documents WHERE borrower_id = ? AND kind = ?').run(borrowerId, kind);
    }
    const positions = new Map<string, number>();
    const insert = statement(
      db,
      `INSERT INTO documents (id, borrower_id, kind, position, stored_name, file_name, content_type, size, remarks, uploaded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const file of files) {
      const position = positions.get(file.field) ?? 0;
      positions.set(file.field, position + 1);
      insert.run(newId(), borrowerId, file.field, position, file.name, file.clientName, file.type, file.size, remarks, at);
    }
    return replaced;
  })();
}

/** The borrower's documents, by kind and in upload order. */
export function documentsOf(db: Db, borrowerId: string): DocumentRow[] {
  return statement(db, 'SELECT * FROM documents WHERE borrower_id = ? ORDER BY kind, position').all(borrowerId) as DocumentRow[];
}

/** One of the borrower's own documents; another borrower's reads as none. */
export function findOwnDocument(db: Db, borrowerId: string, id: string): DocumentRow | undefined {
  return statement(db, 'SELECT * FROM documents WHERE id = ? AND borrower_id = ?').get(id, borrowerId) as DocumentRow | undefined;
}

/** The kinds the borrower has at least one file of. */
export function uploadedKinds(db: Db, borrowerId: string): ReadonlySet<string> {
  const rows = statement(db, 'SELECT DISTINCT kind FROM documents WHERE borrower_id = ?').all(borrowerId) as { kind: string }[];
  return new Set(rows.map((row) => row.kind));
}
