/*
 * Checks what the contract calls send and how they shape the answer, with five verbs of apiClient
 * replaced by spies so that no request leaves. A test runs the real function, then compares the
 * arguments the spy recorded or the value that came back. Before each test the spies are rebuilt
 * with a plain default answer; a test that needs another body queues it with a Once mock before
 * its call.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { answer } from '@/test/apiAnswers';
import { apiClient } from './client';
import * as api from './contract';
import type { ContractPayload, PartyFields } from './contract';

let get: MockInstance<typeof apiClient.get>;
let post: MockInstance<typeof apiClient.post>;
let put: MockInstance<typeof apiClient.put>;
let patch: MockInstance<typeof apiClient.patch>;
let remove: MockInstance<typeof apiClient.delete>;

beforeEach(() => {
  // Restoring first puts the real methods back, so the new spies start with no recorded calls and
  // the mock.calls[0] checks read this test's own request.
  vi.restoreAllMocks();
  get = vi.spyOn(apiClient, 'get').mockResolvedValue(answer([]));
  post = vi.spyOn(apiClient, 'post').mockResolvedValue(answer({ id: 7 }));
  put = vi.spyOn(apiClient, 'put').mockResolvedValue(answer({ id: 7 }));
  patch = vi.spyOn(apiClient, 'patch').mockResolvedValue(answer({ id: 3 }));
  remove = vi.spyOn(apiClient, 'delete').mockResolvedValue(answer(undefined));
});

/**
 * The cast lets two fields stand for a whole party, which is enough because the party calls pass
 * the body through untouched.
 */
const PARTY = { person_type: 'natural', first_name: 'رضا' } as PartyFields;

const PAYLOAD: ContractPayload = {
  list_display_name: '  قرارداد سیم‌کشی  ',
  title: 'سیم‌کشی',
  contract_type: 1,
  user_party: 'contractor',
  employer_role_label: 'کارفرما',
  contractor_role_label: 'پیمانکار',
  employer: { id: 4 },
  contractor: { data: PARTY },
  clauses: [],
  new_clauses: [],
};

describe('list answers', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [{ id: 1 }], [{ id: 1 }]],
    ['a paged answer', { results: [{ id: 2 }], next: 'x' }, [{ id: 2 }]],
    ['an object without results', { count: 2 }, []],
    ['no body', null, []],
  ])('%s', async (_case, body, expected) => {
    get.mockResolvedValueOnce(answer(body));
    expect(await api.listEmployers()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('contract/employers/');
  });

  it('sorts the types by order and keeps the server order of equal orders', async () => {
    get.mockResolvedValueOnce(
      answer([
        { id: 1, name: 'الف', order: 2 },
        { id: 2, name: 'ب', order: 1 },
        { id: 3, name: 'پ', order: 2 },
      ]),
    );
    // Orders 2, 1, 2 put id 2 first; ids 1 and 3 tie and must stay in the order received.
    expect((await api.listContractTypes()).map((t) => t.id)).toEqual([2, 1, 3]);
    expect(get).toHaveBeenCalledWith('contract/contract-types/');
  });

  it('asks for the clauses of one type', async () => {
    await api.listClauseTemplates(5);
    expect(get).toHaveBeenCalledWith('contract/clauses/', { params: { contract_type: 5 } });
  });

  it.each<[string, string | undefined, unknown[]]>([
    ['a text, trimmed', '  KV-12 ', ['contract/contracts/', { params: { search: 'KV-12' } }]],
    ['spaces only', '   ', ['contract/contracts/']],
    ['nothing', undefined, ['contract/contracts/']],
  ])('searches contracts with %s', async (_case, text, call) => {
    await api.searchContracts(text);
    // Comparing the whole argument list proves that a blank search passes no second argument at
    // all, rather than an empty params object.
    expect(get.mock.calls[0]).toEqual(call);
  });
});

describe('contract writes', () => {
  it('creates with the list name trimmed and the poem defaults filled in', async () => {
    expect(await api.createContract(PAYLOAD)).toEqual({ id: 7 });
    expect(post).toHaveBeenCalledWith('contract/contracts/', {
      ...PAYLOAD,
      list_display_name: 'قرارداد سیم‌کشی',
      include_poem: true,
      poem_id: null,
    });
  });

  it.each<[string, string | undefined]>([
    ['blank', '   '],
    ['missing', undefined],
  ])('leaves a %s list name out of a full update', async (_case, name) => {
    await api.updateContractFull(9, { ...PAYLOAD, list_display_name: name, include_poem: false, poem_id: 3 });
    const [path, body] = put.mock.calls[0];
    expect(path).toBe('contract/contracts/9/full-update/');
    // The key itself must be absent. The false and 3 checked next show that the poem defaults fill
    // gaps and do not override given values.
    expect(body).not.toHaveProperty('list_display_name');
    expect(body).toMatchObject({ include_poem: false, poem_id: 3 });
  });

  // The spy is fetched through a function because this table is built while the tests are
  // collected, before beforeEach has assigned get, post and the others.
  it.each<[string, () => Promise<unknown>, () => MockInstance, unknown[]]>([
    ['getContract', () => (get.mockResolvedValueOnce(answer({ id: 4 })), api.getContract(4)), () => get, ['contract/contracts/4/']],
    ['deleteContract', () => api.deleteContract(4), () => remove, ['contract/contracts/4/']],
    ['duplicateContract', () => api.duplicateContract(4, '  کپی  '), () => post, ['contract/contracts/4/duplicate/', { title: 'کپی' }]],
    ['downloadContractPdf', () => api.downloadContractPdf(4), () => get, ['contract/contracts/4/download/', { responseType: 'blob' }]],
    ['fetchRandomPoem', () => api.fetchRandomPoem(), () => get, ['contract/poems/random-one/']],
    ['createEmployer', () => api.createEmployer(PARTY), () => post, ['contract/employers/', PARTY]],
    ['updateContractor', () => api.updateContractor(3, PARTY), () => patch, ['contract/contractors/3/', PARTY]],
    ['deleteContractor', () => api.deleteContractor(3), () => remove, ['contract/contractors/3/']],
    ['listContractors', () => api.listContractors(), () => get, ['contract/contractors/']],
  ])('%s sends its request', async (_name, call, spy, args) => {
    await call();
    const mock = spy();
    expect(mock).toHaveBeenCalledTimes(1);
    expect(mock.mock.calls[0]).toEqual(args);
  });

  it('hands a failure on unchanged', async () => {
    const failure = Object.assign(new Error('400'), { response: { status: 400, data: { title: ['x'] } } });
    post.mockRejectedValueOnce(failure);
    // toBe asks for the same error object, so a wrapper or a copy would fail; callers can still
    // read response.data from it.
    await expect(api.createContract(PAYLOAD)).rejects.toBe(failure);
  });
});
