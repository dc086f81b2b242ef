/*
 * Runs the whole contract wizard inside a real router with in-memory history, while the API, the
 * confirm dialog and the platform are mocked. Opening a path mounts the page and leaves its
 * composable in a shared variable, through which the tests fill fields, move between steps and
 * save. What happened is read from the form state, the calls to the API, the toasts and the
 * current route. Loads must settle before a test goes on, so opening a page waits for pending
 * promises, and some tests hold one answer back on purpose to act in the middle of a load or save.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import * as api from '@/api/contract';
import type { ClauseTemplate, ContractRecord } from '@/api/contract';
import { clearToasts, toasts } from '@/services/toast';
import { confirmAction } from '@/shell/confirm';
import { deferred } from '@/test/deferred';
import { useContractForm } from './useContractForm';

// Makes the code behave as in a browser, with no native app around it.
vi.mock('@/services/platform', () => ({ getPlatform: () => 'web', isNativePlatform: () => false, exitApp: async () => undefined }));
vi.mock('@/shell/confirm', () => ({ confirmAction: vi.fn() }));
// Replaces the whole module. These functions return undefined until beforeEach or a test gives
// them an answer.
vi.mock('@/api/contract', () => ({
  listContractTypes: vi.fn(),
  listEmployers: vi.fn(),
  listContractors: vi.fn(),
  listClauseTemplates: vi.fn(),
  getContract: vi.fn(),
  fetchRandomPoem: vi.fn(),
  createContract: vi.fn(),
  updateContractFull: vi.fn(),
  createEmployer: vi.fn(),
  updateEmployer: vi.fn(),
  deleteEmployer: vi.fn(),
  createContractor: vi.fn(),
  updateContractor: vi.fn(),
  deleteContractor: vi.fn(),
}));

/**
 * Has no blanks, so the clause step has nothing to fill and a save can go through.
 */
const TEMPLATES: ClauseTemplate[] = [{ id: 1, number: 1, topic: '', text: 'متن', is_required: true, placeholders: [] }];
const SAVED = [{ id: 3, person_type: 'natural', first_name: 'علی' }];
/**
 * One signature is enough to block editing. Tests that need an editable contract spread this and
 * set contractor_signed to false.
 */
const SIGNED = { id: 5, contract_type: 2, employer_signed: false, contractor_signed: true } as ContractRecord;

/**
 * Always the form of the page set up last; a second call of open replaces it.
 */
let form!: ReturnType<typeof useContractForm>;

async function open(path: string): Promise<Router> {
  // The composable runs in the setup of a component shown by RouterView, where the current route
  // and navigation guards are available as on the real page. Setup returns a render function, so
  // no template is needed.
  const Page = defineComponent({ setup: () => ((form = useContractForm()), () => h('div')) });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/contract', name: 'Contract', component: { render: () => null } },
      { path: '/contract/new', name: 'ContractCreate', component: Page },
      { path: '/contract/:id/edit', name: 'ContractEdit', component: Page },
      { path: '/contract/:id', name: 'ContractDetail', component: { render: () => null } },
    ],
  });
  // The route is settled before mounting, so the first render already has the right page and id.
  await router.push(path);
  mount(RouterView, { global: { plugins: [router] } });
  // Lets the mocked loads finish. An answer that a test holds back stays pending past this point.
  await flushPromises();
  return router;
}

/** Steps 1 to 3 with saved parties, landing on the clauses. */
async function reachClauses(): Promise<void> {
  form.setInfoText('list_display_name', 'نام');
  form.setInfoText('title', 'موضوع');
  // Each pass moves on first and then picks: the contractor on step 2, the employer on step 3. The
  // order of the sides must match the order of the steps.
  for (const side of ['contractor', 'employer'] as const) {
    await form.nextContractStep();
    form.parties.setMode(side, 'saved');
    form.parties.pickSavedParty(side, SAVED[0]);
  }
  await form.nextContractStep();
  await form.nextContractStep();
}

beforeEach(() => {
  // Wipes earlier calls, so a check that no question was asked speaks of the current test alone.
  // The default answers are then set again below.
  vi.clearAllMocks();
  clearToasts();
  vi.mocked(api.listContractTypes).mockResolvedValue([
    { id: 2, name: 'اجاره', order: 1 },
    { id: 1, name: 'پیمانکاری', order: 2 },
  ]);
  vi.mocked(api.listEmployers).mockResolvedValue([...SAVED]);
  vi.mocked(api.listContractors).mockResolvedValue([...SAVED]);
  vi.mocked(api.listClauseTemplates).mockResolvedValue(structuredClone(TEMPLATES));
  vi.mocked(api.fetchRandomPoem).mockResolvedValue({ id: 9, verse1: 'بیت یک', verse2: 'بیت دو' });
  vi.mocked(api.createContract).mockResolvedValue({ id: 77 } as ContractRecord);
  // Leaving is agreed to unless a test says otherwise.
  vi.mocked(confirmAction).mockResolvedValue(true);
});

describe('a new contract', () => {
  it('starts as the contractor with the first type, and renames the contractor everywhere', async () => {
    await open('/contract/new');
    // Type 2 is first both in the list and by its order number.
    expect(form.info.contract_type).toBe(2);
    expect(form.roleOptions.value.find((o) => o.value === form.info.user_party)?.label).toBe('پیمانکار هستم');
    form.openRoleSheet('contractor');
    // Trimming must come before the cut at 50: cutting first would keep the two leading spaces and
    // 48 letters.
    form.roleSheet.draft = `  ${'م'.repeat(60)}  `;
    form.saveRoleWord();
    expect(form.contractorWord.value).toBe('م'.repeat(50));
    expect(form.steps.value[1].label).toBe('م'.repeat(50));
    expect(form.stepCaption.value).toBe('مرحله ۱ از ۴ — اطلاعات');
  });

  it('refuses a blank role word', async () => {
    await open('/contract/new');
    form.openRoleSheet('employer');
    form.roleSheet.draft = '   ';
    // The refusal shows in the sheet's own error and the default word stays in use.
    form.saveRoleWord();
    expect(form.roleSheet.error).toBe('عبارت نمی‌تواند خالی باشد.');
    expect(form.employerWord.value).toBe('کارفرما');
  });

  it('jumps back only to earlier steps', async () => {
    await open('/contract/new');
    form.setInfoText('list_display_name', 'نام');
    form.setInfoText('title', 'موضوع');
    await form.nextContractStep();
    form.parties.setMode('contractor', 'saved');
    form.parties.pickSavedParty('contractor', SAVED[0]);
    await form.nextContractStep();
    expect(form.step.value).toBe(3);
    // Neither a step ahead nor the current one may change anything; after that, step 1 is
    // accepted.
    form.goToStep(4);
    form.goToStep(3);
    expect(form.step.value).toBe(3);
    form.goToStep(1);
    expect(form.step.value).toBe(1);
  });

  // The fetched poem has id 9. Removing it must send null as the id and not merely switch the flag
  // off.
  it.each<[string, boolean, object]>([
    ['kept', true, { include_poem: true, poem_id: 9 }],
    ['removed', false, { include_poem: false, poem_id: null }],
  ])('sends the poem %s', async (_case, include, expected) => {
    await open('/contract/new');
    await reachClauses();
    expect(form.step.value).toBe(4);
    form.includePoem.value = include;
    await form.submitContractForm();
    // Saved parties are sent by id alone, without their fields.
    expect(api.createContract).toHaveBeenCalledWith(expect.objectContaining({ ...expected, employer: { id: 3 }, contractor: { id: 3 } }));
  });

  it('a failed poem fetch is silent and sends no poem', async () => {
    // The poem is an extra, so its failure must neither show a toast nor stop the save.
    vi.mocked(api.fetchRandomPoem).mockRejectedValueOnce(new Error('down'));
    await open('/contract/new');
    await reachClauses();
    expect(toasts).toHaveLength(0);
    await form.submitContractForm();
    expect(api.createContract).toHaveBeenCalledWith(expect.objectContaining({ include_poem: false, poem_id: null }));
  });

  it('opens the saved contract, but not once the page has been left', async () => {
    const router = await open('/contract/new');
    await reachClauses();
    await form.submitContractForm();
    expect(router.currentRoute.value.fullPath).toBe('/contract/77');

    // Opens a second page with its own router, so the path reached by the first save has no effect
    // on it.
    const second = await open('/contract/new');
    await reachClauses();
    const answer = deferred<ContractRecord>();
    // Holds the save open so that the page can be left in the middle of it.
    vi.mocked(api.createContract).mockReturnValueOnce(answer.promise);
    const saving = form.submitContractForm();
    await second.push('/contract');
    answer.resolve({ id: 78 } as ContractRecord);
    await saving;
    // The answer for contract 78 arrives after the user has gone, and must not pull them from the
    // list to its page.
    expect(second.currentRoute.value.fullPath).toBe('/contract');
  });
});

describe('leaving', () => {
  it('steps back without a question above step 1 and asks on step 1', async () => {
    const router = await open('/contract/new');
    form.setInfoText('list_display_name', 'نام');
    form.setInfoText('title', 'موضوع');
    await form.nextContractStep();
    // On step 2 the navigation is turned into a step back: the route stays and no question is
    // asked.
    await router.push('/contract');
    expect(form.step.value).toBe(1);
    expect(confirmAction).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('ContractCreate');

    // Answers the first question with no; the next one falls back to the default yes, so the
    // second attempt leaves.
    vi.mocked(confirmAction).mockResolvedValueOnce(false);
    await router.push('/contract');
    expect(vi.mocked(confirmAction).mock.calls[0][0]).toMatchObject({ title: 'خروج از ایجاد قرارداد', confirmText: 'خروج', cancelText: 'ادامه' });
    expect(router.currentRoute.value.name).toBe('ContractCreate');
    await router.push('/contract');
    expect(router.currentRoute.value.name).toBe('Contract');
  });

  it('asks nothing while the page loads', async () => {
    // Keeps the page in its loading state, where there is nothing of the user's to lose.
    const types = deferred<api.ContractType[]>();
    vi.mocked(api.listContractTypes).mockReturnValueOnce(types.promise);
    const router = await open('/contract/new');
    await router.push('/contract');
    expect(confirmAction).not.toHaveBeenCalled();
    expect(router.currentRoute.value.name).toBe('Contract');
    // Answers after the page has been left, so no promise stays open when the test ends.
    types.resolve([]);
  });
});

describe('editing', () => {
  it('a contract signed meanwhile is refused and opens its paper without a question', async () => {
    vi.mocked(api.getContract).mockResolvedValue(SIGNED);
    const router = await open('/contract/5/edit');
    expect(form.blocked.value).toBe(true);
    expect(toasts.at(-1)?.message).toBe('به‌دلیل ثبت امضای الکترونیک، امکان ویرایش این قرارداد وجود ندارد.');
    // The blocked page moves on by itself while open is still waiting, so the paper is already the
    // current route here.
    expect(router.currentRoute.value.fullPath).toBe('/contract/5');
    expect(confirmAction).not.toHaveBeenCalled();
  });

  it('an edited contract without a role starts as the employer', async () => {
    // Here the role starts as the employer, while a new contract starts as the contractor. The
    // contract has no poem fields either, which leaves the poem off.
    vi.mocked(api.getContract).mockResolvedValue({ ...SIGNED, contractor_signed: false, user_party: null, title: 'x', clauses: [] });
    await open('/contract/5/edit');
    expect(form.info.user_party).toBe('employer');
    expect(form.includePoem.value).toBe(false);
  });

  it('follows the route to another contract and to a new one, each loaded afresh', async () => {
    // The id is put into the title, so anything left over from contract 5 would show after moving
    // to contract 6.
    vi.mocked(api.getContract).mockImplementation(async (id: number) => ({ ...SIGNED, id, contractor_signed: false, title: `قرارداد ${id}`, clauses: [] }));
    const router = await open('/contract/5/edit');
    expect([form.editMode.value, form.info.title]).toEqual([true, 'قرارداد 5']);
    // Vue Router keeps the same component instance when just the id changes, so setup does not run
    // again and the form has to react to the route itself.
    await router.push('/contract/6/edit');
    await flushPromises();
    expect([form.editMode.value, form.info.title]).toEqual([true, 'قرارداد 6']);
    await router.push('/contract/new');
    await flushPromises();
    // An empty title proves that the fields of contract 6 were cleared, not just the edit mode.
    expect([form.editMode.value, form.info.title, form.title.value]).toEqual([false, '', 'ایجاد قرارداد']);
    // Each contract is fetched once, and the move to a new contract fetches none.
    expect(vi.mocked(api.getContract).mock.calls.map(([id]) => id)).toEqual([5, 6]);
  });
});
