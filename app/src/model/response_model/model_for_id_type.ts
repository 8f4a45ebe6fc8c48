import * as s from '../schema';
import { decode, optionalText, record, recordOf } from '../decode';

// Every schema lists its keys in the order `toJson` writes them.

const documentSchema = s.object({
  id: optionalText,
  name: optionalText,
  type: optionalText,
  url: optionalText,
});

/** One document the backend holds for the borrower. */
export class Document extends record(documentSchema) {
  static fromJson(json: unknown): Document {
    return new Document(decode(documentSchema, json));
  }
}

const responseSchema = s.object({
  documents: s.array(recordOf(documentSchema, Document)),
});

/** The documents "getDocumentList" answers, in the backend's order. */
export class DocumentTypeResponse extends record(responseSchema) {
  static fromJson(json: unknown): DocumentTypeResponse {
    return new DocumentTypeResponse(decode(responseSchema, json));
  }

  override toJson() {
    return { documents: this.documents.map((document) => document.toJson()) };
  }
}
