/*
 * Checks the reading of a document list: entries keep their order and may lack any of their keys,
 * but the list itself must be present and each entry must be an object.
 */
import { DocumentTypeResponse } from './model_for_id_type';

describe('DocumentTypeResponse', () => {
  // The first entry has its keys in reverse and one unknown key, so the written order comes from
  // the schema and the extra key is dropped.
  it('reads every entry in order and writes each back as {id, name, type, url}, nulls included', () => {
    const json = {
      documents: [
        { url: 'https://x/1', type: 'panCard', name: 'pan.pdf', id: 'd1', extra: true },
        { type: 'salarySlip' },
        { id: null, name: null },
      ],
    };
    const response = DocumentTypeResponse.fromJson(json);
    expect(response.documents.map((document) => document.type)).toEqual(['panCard', 'salarySlip', undefined]);
    const written = response.toJson();
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({
        documents: [
          { id: 'd1', name: 'pan.pdf', type: 'panCard', url: 'https://x/1' },
          { id: null, name: null, type: 'salarySlip', url: null },
          { id: null, name: null, type: null, url: null },
        ],
      }),
    );
  });

  // The list position is part of the path and counts from 0: `documents.1` is the second entry, so
  // the valid first one is passed over.
  it.each([
    ['documents missing', {}, /documents/],
    ['documents null', { documents: null }, /documents/],
    ['documents an object', { documents: { id: 'd1' } }, /documents/],
    ['an entry that is not an object', { documents: [{ id: 'd1' }, 'pan.pdf'] }, /documents\.1/],
    ['an entry whose id is a number', { documents: [{ id: 7 }] }, /documents\.0\.id/],
    ['a body that is not an object', [], /not a JSON object/],
  ])('fails on %s', (_, json, error) => {
    expect(() => DocumentTypeResponse.fromJson(json)).toThrow(error);
  });
});
