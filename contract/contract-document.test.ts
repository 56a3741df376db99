/*
 * Feeds made-up exchanges to the committed API document and compares the full list of problems, so
 * both the wording and the place named in each line are pinned.
 */
import { describe, expect, it } from 'vitest';
import { ContractDocument, type Exchange } from './contract-document';

const _document = ContractDocument.read();

/**
 * The reply is a fixed, empty success, so the cases differ only in their query.
 */
function _history(query: string): Exchange {
  return {
    method: 'GET',
    path: '/api/news/history',
    query: new URLSearchParams(query),
    requestBody: undefined,
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, msg: 'ok', data: [], total: 0 }),
  };
}

describe('ContractDocument.check of a query', () => {
  it.each([
    { name: 'tags joined by commas', query: 'limit=50&offset=0&tags=A股,科技', problems: [] },
    {
      name: 'a tag off the list, named by its place',
      query: 'limit=50&offset=0&tags=A股,Tech',
      problems: [
        'query tags[1]: must be one of "A股", "港股", "美股", "宏观", "科技", "能源", "地产", "其他", is the text "Tech"',
      ],
    },
    {
      name: 'a source the document does not know',
      query: 'source=reuters',
      problems: [
        'query source: must be one of "cls", "eastmoney", "sina", "cninfo", "sec_edgar", "hkex", "market_wire", is the text "reuters"',
      ],
    },
  ])('$name', ({ query, problems }) => {
    // An exact match: a case with an empty list also fails if the reply departs from the document.
    expect(_document.check(_history(query)).problems).toEqual(problems);
  });
});
