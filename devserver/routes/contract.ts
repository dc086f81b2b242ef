// contract/: types, clause templates, the user's contracts (signed ones are read-only), saved
// parties with the checks the real server applies, random poems and a small PDF per contract.
import type { DevContext, DevRouter } from '../server.ts';
import { contractDataOf, type ContractData, type ContractSeed, type PartySeed, type StoredClause } from '../data/contractSeed.ts';
import { ApiError, detailError, json, REQUIRED_MESSAGE, requireUser, textOf, type DevRequest } from '../router.ts';

/**
 * Shared prefix of the routes in this module. Paths are built as `${BASE}contracts/`, so the slash
 * at its end is needed.
 */
const BASE = '/v1/contract/';
/**
 * These two words do double duty. They are the labels used when a contract has none of its own,
 * and the exact text withRoleWords looks for in clause texts, so a different spelling here would
 * stop custom labels from reaching the clauses.
 */
const EMPLOYER_WORD = 'کارفرما';
const CONTRACTOR_WORD = 'پیمانکار';
const MESSAGES = {
  nationalCode: 'کد ملی وارد\u200Cشده معتبر نیست.',
  mobile: 'شماره موبایل معتبر نیست.',
  nationalId: 'شناسه ملی باید ۱۱ رقم باشد.',
  birth: 'تاریخ تولد را کامل وارد کنید.',
  signedEdit: 'به\u200Cدلیل ثبت امضای الکترونیک، امکان ویرایش این قرارداد وجود ندارد.',
  signedDelete: 'به\u200Cدلیل ثبت امضای الکترونیک، امکان حذف این قرارداد وجود ندارد.',
  title: 'موضوع قرارداد باید حداقل ۳ حرف باشد.',
  savedParty: 'طرف ذخیره\u200Cشده پیدا نشد.',
  placeholder: 'همه جاهای خالی اجباری را پر کنید.',
  notFound: 'یافت نشد.',
} as const;

/**
 * The value is also used as text: as a path segment (`employer` gives `/v1/contract/employers/`)
 * and as the key under which readSide reports errors.
 */
type Side = 'employer' | 'contractor';
/**
 * A flat record shared by natural and legal persons. After readParty the text fields are strings
 * and the birth parts are numbers, with '' and 0 standing for "not given".
 */
type Party = Record<string, string | number>;

/**
 * readParty copies just these names and the ones in DATE_FIELDS, so a new party field has to be
 * added to one of the two lists or it is dropped on save.
 */
const TEXT_FIELDS = [
  'first_name',
  'last_name',
  'father_name',
  'gender',
  'national_code',
  'mobile',
  'address',
  'legal_name',
  'legal_national_id',
  'registration_number',
  'representative_full_name',
  'representative_national_code',
  'representative_mobile',
] as const;
const DATE_FIELDS = [
  'birth_year',
  'birth_month',
  'birth_day',
  'representative_birth_year',
  'representative_birth_month',
  'representative_birth_day',
] as const;

/**
 * Goes through ctx.state on each call instead of keeping the result in a module variable, so
 * handlers work on the state of the context they were given.
 */
const data = (ctx: DevContext): ContractData => contractDataOf(ctx.state);

/**
 * Turns null, arrays and primitives into an empty object, so callers can read keys of any request
 * body without a guard. Missing input then shows up as ordinary field errors instead of a
 * TypeError.
 */
function objectOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Wraps each message in an array, the shape ApiError gets here for field errors: { mobile: 'x' }
 * becomes { mobile: ['x'] }.
 */
function listErrors(errors: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(errors).map(([key, message]) => [key, [message]]));
}

// ---- Parties -------------------------------------------------------------

/** The party as stored, with its problems by field (empty when it passes). */
function readParty(raw: unknown): { party: Party; errors: Record<string, string> } {
  const body = objectOf(raw);
  const party: Party = { person_type: body.person_type === 'legal' ? 'legal' : 'natural' };
  // A value of the wrong type is treated as missing, not converted: a mobile sent as a number
  // becomes '' and is then reported as required.
  for (const field of TEXT_FIELDS) party[field] = typeof body[field] === 'string' ? (body[field] as string).trim() : '';
  // Numeric strings are not accepted either. "5" becomes 0, which the birth check below reports if
  // the field belongs to the chosen person type.
  for (const field of DATE_FIELDS) party[field] = Number.isInteger(body[field]) ? (body[field] as number) : 0;
  // Anything but 'female' is stored as 'male', so gender never produces an error.
  if (party.gender !== 'female') party.gender = 'male';

  const errors: Record<string, string> = {};
  const legal = party.person_type === 'legal';
  // Fields of the other person type are stored as well but not checked. A natural person may
  // therefore carry a half-filled legal_name without being refused.
  const required = legal
    ? ['legal_name', 'legal_national_id', 'registration_number', 'address', 'representative_full_name', 'representative_national_code', 'representative_mobile']
    : ['first_name', 'last_name', 'national_code', 'father_name', 'mobile', 'address'];
  for (const field of required) if (!party[field]) errors[field] = REQUIRED_MESSAGE;
  const code = legal ? 'representative_national_code' : 'national_code';
  const mobile = legal ? 'representative_mobile' : 'mobile';
  // The format checks skip empty values so that a blank field keeps its "required" message. `\d`
  // matches ASCII digits only, so a code typed with Persian digits fails here.
  if (party[code] && !/^\d{10}$/.test(String(party[code]))) errors[code] = MESSAGES.nationalCode;
  // Eleven digits in total: 09 and nine more. A form with a country prefix does not match.
  if (party[mobile] && !/^09\d{9}$/.test(String(party[mobile]))) errors[mobile] = MESSAGES.mobile;
  if (legal && party.legal_national_id && !/^\d{11}$/.test(String(party.legal_national_id))) {
    errors.legal_national_id = MESSAGES.nationalId;
  }
  const prefix = legal ? 'representative_birth_' : 'birth_';
  // Each missing part gets its own key, so a birth date with only the year filled yields errors
  // for birth_month and birth_day.
  for (const part of ['year', 'month', 'day']) if (!((party[prefix + part] as number) > 0)) errors[prefix + part] = MESSAGES.birth;
  return { party, errors };
}

/**
 * The template leaves a lone space when both names are empty. Trimming reduces that to '', which
 * lets the generic label take over.
 */
function partyName(party: Party): string {
  if (party.person_type === 'legal') return String(party.legal_name || 'شخص حقوقی');
  return `${party.first_name} ${party.last_name}`.trim() || 'شخص حقیقی';
}

/**
 * Returns the stored array itself, not a copy. The POST route pushes to it and the DELETE route
 * splices it, so a filtered or copied list here would lose those changes.
 */
function partyList(ctx: DevContext, side: Side): PartySeed[] {
  return side === 'employer' ? data(ctx).employers : data(ctx).contractors;
}

/**
 * Flattens id and fields into one object. A party that went through readParty has no id among its
 * fields, so the spread cannot overwrite the real one.
 */
function partyView(seed: PartySeed) {
  return { id: seed.id, ...seed.data };
}

/**
 * Finds a party by the id in the path and its owner. Another user's party gives the same 404 as an
 * unknown id. The path parameter is text, hence the String() around the stored id.
 */
function ownParty(req: DevRequest, ctx: DevContext, side: Side): PartySeed {
  const userId = requireUser(req);
  const party = partyList(ctx, side).find((p) => String(p.id) === req.params.id && p.userId === userId);
  if (!party) throw detailError(MESSAGES.notFound, 404);
  return party;
}

/**
 * Registers list, create, change and delete for one side. It is called once per side, and the
 * handlers reach the right list through the `side` they close over.
 */
function registerPartyRoutes(router: DevRouter, side: Side): void {
  const path = `${BASE}${side}s/`;
  router
    .get(path, (req, ctx) => {
      const userId = requireUser(req);
      return json(partyList(ctx, side).filter((p) => p.userId === userId).map(partyView));
    })
    .post(path, (req, ctx) => {
      const userId = requireUser(req);
      const { party, errors } = readParty(req.body);
      if (Object.keys(errors).length) throw new ApiError(400, listErrors(errors));
      // nextId is one counter for parties, contracts, clauses and contract codes, so ids are
      // unique across them but not consecutive within a kind. It advances here only after the
      // party has passed its checks.
      const seed: PartySeed = { id: data(ctx).nextId++, userId, data: party };
      partyList(ctx, side).push(seed);
      return json(partyView(seed), 201);
    })
    .patch(`${path}:id/`, (req, ctx) => {
      const seed = ownParty(req, ctx, side);
      // Lays the sent fields over the stored ones and checks the whole party again. Sending just a
      // mobile keeps the rest, while switching person_type to 'legal' fails unless the legal
      // fields are stored or sent along. The stored data is replaced only after the check, so a
      // refused change leaves it as it was.
      const { party, errors } = readParty({ ...seed.data, ...objectOf(req.body) });
      if (Object.keys(errors).length) throw new ApiError(400, listErrors(errors));
      seed.data = party;
      return json(partyView(seed));
    })
    .delete(`${path}:id/`, (req, ctx) => {
      const seed = ownParty(req, ctx, side);
      const list = partyList(ctx, side);
      // ownParty took the seed from this same list, so indexOf finds it by identity. Contracts
      // that used the party are untouched: they hold their own copy of its fields.
      list.splice(list.indexOf(seed), 1);
      return { status: 204 };
    });
}

// ---- Contract views ------------------------------------------------------

function roleWord(label: string, fallback: string): string {
  // A label of spaces counts as no label.
  return label.trim() || fallback;
}

/**
 * Puts the contract's own role labels in place of the default words. split and join replace each
 * occurrence as plain text, so characters with a meaning in regular expressions or replacement
 * patterns need no escaping. A default label leaves the text as it is.
 */
function withRoleWords(text: string, contract: ContractSeed): string {
  const employer = roleWord(contract.employer_role_label, EMPLOYER_WORD);
  const contractor = roleWord(contract.contractor_role_label, CONTRACTOR_WORD);
  let result = employer === EMPLOYER_WORD ? text : text.split(EMPLOYER_WORD).join(employer);
  if (contractor !== CONTRACTOR_WORD) result = result.split(CONTRACTOR_WORD).join(contractor);
  return result;
}

/**
 * Month names of the Solar Hijri calendar in order, so month n is at index n - 1.
 */
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
/**
 * Swaps ASCII digits for Persian ones by position: 1403 becomes ۱۴۰۳.
 */
const persian = (n: number) => String(n).replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);

/** As the contract writes a date: "۵ مهر ۱۴۰۳". */
function birthText(party: Party, prefix: string): string {
  const [y, m, d] = ['year', 'month', 'day'].map((part) => Number(party[prefix + part]));
  // A year or day of 0, or a month outside 1 to 12, gives ''. partyLine then leaves out the whole
  // "born on" phrase instead of printing a partial date.
  return y && m >= 1 && m <= 12 && d ? `${persian(d)} ${MONTHS[m - 1]} ${persian(y)}` : '';
}

/**
 * Builds the sentence that introduces one party, with `word` as its role label. A legal person is
 * described through its representative, so the birth date, code and phone there come from the
 * representative_ fields.
 */
function partyLine(word: string, party: Party): string {
  if (party.person_type === 'legal') {
    return (
      `${word}: ${party.legal_name} به شناسه ملی ${party.legal_national_id} و شماره ثبت ${party.registration_number} ` +
      `به نمایندگی ${party.representative_full_name} به کد ملی ${party.representative_national_code}` +
      `${birthText(party, 'representative_birth_') ? ` متولد ${birthText(party, 'representative_birth_')}` : ''}، ` +
      `تلفن ${party.representative_mobile}، نشانی: ${party.address}`
    );
  }
  const title = party.gender === 'female' ? 'خانم' : 'آقای';
  const birth = birthText(party, 'birth_');
  return (
    `${word}: ${title} ${party.first_name} ${party.last_name} فرزند ${party.father_name} به کد ملی ${party.national_code}` +
    `${birth ? ` متولد ${birth}` : ''}، تلفن ${party.mobile}، نشانی: ${party.address}`
  );
}

/**
 * A null id marks a clause the user wrote, which has no template. The result is undefined for it
 * and for an id that matches no template, and clauseViews treats both the same way.
 */
function templateOf(ctx: DevContext, id: number | null) {
  return id === null ? undefined : data(ctx).templates.find((t) => t.id === id);
}

/**
 * Numbers are given by position, not taken from the template. If templates 1, 2 and 4 are kept and
 * one clause was added, the view numbers them 1, 2, 3 and 4. The first map creates a new array, so
 * the sort does not reorder the stored clauses.
 */
function clauseViews(ctx: DevContext, contract: ContractSeed) {
  const kept = contract.clauses
    .map((clause) => ({ clause, template: templateOf(ctx, clause.templateId) }))
    .sort((a, b) => (a.template?.number ?? 1e9) - (b.template?.number ?? 1e9));
  return kept.map(({ clause, template }, index) => {
    if (!template) {
      return { id: clause.id, number: index + 1, topic: '', text: clause.text, final_text: withRoleWords(clause.text, contract), clause: null, fields: [] };
    }
    // Only placeholders with a stored value are listed. readContract stores no key for a blank
    // one, so an optional field left empty is absent here and appears as dots in final_text.
    const fields = template.placeholders
      .filter((p) => clause.values[p.number] !== undefined)
      .map((p) => ({ value: clause.values[p.number], field_type: p.field_type, placeholder_number: p.number }));
    // Each $n$ marker takes the value with that number: "$1$ days" with { 1: '30' } reads "30
    // days", and with no value "...... days". The function form of replace keeps a `$` inside a
    // value literal. Role words are replaced afterwards, so they change inside filled-in values
    // too.
    const filled = template.text.replace(/\$(\d+)\$/g, (_marker, digits: string) => clause.values[Number(digits)] || '......');
    return {
      id: clause.id,
      number: index + 1,
      topic: template.topic,
      text: template.text,
      final_text: withRoleWords(filled, contract),
      clause: { id: template.id },
      fields,
    };
  });
}

/**
 * Builds the short form for lists and, with `full`, the complete contract with its party
 * sentences, snapshots and clauses. The clause texts are worked out on each call, so a changed
 * label or value shows at once and nothing derived is stored.
 */
function contractView(ctx: DevContext, contract: ContractSeed, full: boolean) {
  const type = data(ctx).types.find((t) => t.id === contract.contract_type);
  const employerWord = roleWord(contract.employer_role_label, EMPLOYER_WORD);
  const contractorWord = roleWord(contract.contractor_role_label, CONTRACTOR_WORD);
  const summary = {
    id: contract.id,
    code: contract.code,
    title: contract.title,
    raw_title: contract.title,
    list_display_name: contract.list_display_name,
    contract_type: contract.contract_type,
    contract_type_name: type?.name ?? '',
    user_party: contract.user_party,
    employer_role_label: contract.employer_role_label,
    contractor_role_label: contract.contractor_role_label,
    employer_party_label: partyName(contract.employer),
    contractor_party_label: partyName(contract.contractor),
    employer_signed: contract.employer_signed_at !== null,
    contractor_signed: contract.contractor_signed_at !== null,
    employer_signed_at: contract.employer_signed_at,
    contractor_signed_at: contract.contractor_signed_at,
    updated_at: contract.updated_at,
  };
  if (!full) return summary;
  return {
    ...summary,
    poem: data(ctx).poems.find((p) => p.id === contract.poemId) ?? null,
    party_clause: `${partyLine(employerWord, contract.employer)}\n${partyLine(contractorWord, contract.contractor)}`,
    employer_snapshot: { ...contract.employer },
    contractor_snapshot: { ...contract.contractor },
    employer_profile: contract.employer_profile,
    contractor_profile: contract.contractor_profile,
    clauses: clauseViews(ctx, contract),
  };
}

/**
 * Does for contracts what ownParty does for parties: unknown and foreign ids both end in 404, so
 * the handlers that call it need no owner check of their own.
 */
function ownContract(req: DevRequest, ctx: DevContext): ContractSeed {
  const userId = requireUser(req);
  const contract = data(ctx).contracts.find((c) => String(c.id) === req.params.id && c.userId === userId);
  if (!contract) throw detailError(MESSAGES.notFound, 404);
  return contract;
}

/**
 * One signature is enough to lock the contract against edits and deletion.
 */
const isSigned = (contract: ContractSeed) => contract.employer_signed_at !== null || contract.contractor_signed_at !== null;

// ---- Writing a contract --------------------------------------------------

function readSide(ctx: DevContext, userId: number, side: Side, raw: unknown, errors: Record<string, unknown>) {
  const body = objectOf(raw);
  // The mere presence of an id selects a saved party, and body.data is then ignored. The
  // comparison is strict, so "5" does not find party 5, and the owner must match. A null result
  // always comes with an entry under errors[side], which readContract relies on.
  if (body.id !== undefined) {
    const saved = partyList(ctx, side).find((p) => p.id === body.id && p.userId === userId);
    if (!saved) {
      errors[side] = { id: [MESSAGES.savedParty] };
      return null;
    }
    // The copy separates the contract from the saved party, so later changes to that party do not
    // rewrite contracts made with it. `profile` only remembers where the data came from.
    return { party: { ...saved.data }, profile: saved.id };
  }
  const { party, errors: problems } = readParty(body.data);
  if (Object.keys(problems).length) {
    errors[side] = listErrors(problems);
    return null;
  }
  return { party, profile: null };
}

/**
 * Checks a whole contract for both create and update. It gathers the problems of title, type,
 * role, labels, parties and clauses first and throws them together, so a form can show them at
 * once. It stores nothing itself apart from advancing nextId.
 */
function readContract(req: DevRequest, ctx: DevContext, userId: number) {
  const body = objectOf(req.body);
  const errors: Record<string, unknown> = {};
  const title = (textOf(body, 'title') ?? '').trim();
  if (title.length < 3) errors.title = [MESSAGES.title];
  const type = data(ctx).types.find((t) => t.id === body.contract_type);
  if (!type) errors.contract_type = ['نوع قرارداد معتبر نیست.'];
  const userParty: Side | null = body.user_party === 'employer' || body.user_party === 'contractor' ? body.user_party : null;
  if (!userParty) errors.user_party = ['نقش معتبر نیست.'];
  const labels = ['employer_role_label', 'contractor_role_label'].map((key) => (textOf(body, key) ?? '').trim());
  labels.forEach((label, i) => {
    if (label.length > 50) errors[i ? 'contractor_role_label' : 'employer_role_label'] = ['حداکثر ۵۰ کاراکتر.'];
  });
  const employer = readSide(ctx, userId, 'employer', body.employer, errors);
  const contractor = readSide(ctx, userId, 'contractor', body.contractor, errors);

  const clauses: StoredClause[] = [];
  const entries = Array.isArray(body.clauses) ? body.clauses.map(objectOf) : [];
  // Walks the templates of the chosen type, not the sent entries. Entries with an id of another
  // type are ignored, and of two entries with the same id the first is used.
  for (const template of data(ctx).templates.filter((t) => t.contract_type === type?.id)) {
    const entry = entries.find((e) => e.id === template.id);
    if (!entry || entry.deleted === true) {
      // Leaving a required clause out and marking it deleted are refused alike. errors.clauses
      // holds a single message, so a later problem replaces an earlier one.
      if (template.is_required) errors.clauses = [`بند ${template.number} اجباری است.`];
      continue;
    }
    const values: Record<number, string> = {};
    const given = Array.isArray(entry.placeholders) ? entry.placeholders.map(objectOf) : [];
    for (const placeholder of template.placeholders) {
      const value = given.find((g) => g.id === placeholder.id)?.value;
      const text = typeof value === 'string' ? value.trim() : '';
      // A clause-count placeholder may stay blank even when it is required. It then gets no stored
      // value and shows as dots.
      if (!text && placeholder.is_required && !placeholder.is_clause_count) errors.clauses = [MESSAGES.placeholder];
      if (text) values[placeholder.number] = text;
    }
    clauses.push({ id: data(ctx).nextId++, templateId: template.id, text: '', values });
  }
  const added = Array.isArray(body.new_clauses) ? body.new_clauses : [];
  for (const text of added) {
    // Blank and non-string entries are dropped without an error. The null templateId is what later
    // marks the clause as the user's own.
    if (typeof text === 'string' && text.trim()) clauses.push({ id: data(ctx).nextId++, templateId: null, text: text.trim(), values: {} });
  }
  // Besides reporting errors, the null checks narrow the types, so the code below can use
  // employer, contractor, type and userParty without assertions.
  if (Object.keys(errors).length || !employer || !contractor || !type || !userParty) throw new ApiError(400, errors);

  // Only an explicit false turns the poem off; leaving include_poem out still accepts a poem_id.
  const poemId = body.include_poem !== false && typeof body.poem_id === 'number' ? body.poem_id : null;
  // Labels equal to the default word are stored as '', so "no custom label" has one form. A poem
  // id that matches no poem becomes null instead of an error.
  return {
    title,
    list_display_name: (textOf(body, 'list_display_name') ?? '').trim(),
    contract_type: type.id,
    user_party: userParty,
    employer_role_label: labels[0] === EMPLOYER_WORD ? '' : labels[0],
    contractor_role_label: labels[1] === CONTRACTOR_WORD ? '' : labels[1],
    employer: employer.party,
    contractor: contractor.party,
    employer_profile: employer.profile,
    contractor_profile: contractor.profile,
    poemId: data(ctx).poems.some((p) => p.id === poemId) ? poemId : null,
    clauses,
    updated_at: new Date().toISOString(),
  };
}

function newCode(ctx: DevContext): string {
  // Takes a number of its own from the counter, so a code cannot be worked out from the contract's
  // id. In createContract a nextId of 57 gives id 57 and code KV-1058.
  return `KV-${1000 + data(ctx).nextId++}`;
}

function createContract(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  // Runs before anything is built or stored, so an invalid body leaves no contract behind.
  const fields = readContract(req, ctx, userId);
  const contract: ContractSeed = {
    id: data(ctx).nextId++,
    userId,
    code: newCode(ctx),
    employer_signed_at: null,
    contractor_signed_at: null,
    ...fields,
  };
  data(ctx).contracts.push(contract);
  return json(contractView(ctx, contract, true), 201);
}

function updateContract(req: DevRequest, ctx: DevContext) {
  const contract = ownContract(req, ctx);
  if (isSigned(contract)) throw detailError(MESSAGES.signedEdit);
  // readContract throws before the assignment starts, so a refused update changes nothing. Its
  // result has no id, userId, code or signature times, which therefore survive. The rest is
  // replaced in full: a clause missing from the body is gone, and kept ones get new ids.
  Object.assign(contract, readContract(req, ctx, contract.userId));
  return json(contractView(ctx, contract, true));
}

function deleteContract(req: DevRequest, ctx: DevContext) {
  const contract = ownContract(req, ctx);
  if (isSigned(contract)) throw detailError(MESSAGES.signedDelete);
  data(ctx).contracts = data(ctx).contracts.filter((c) => c !== contract);
  return { status: 204 };
}

function duplicateContract(req: DevRequest, ctx: DevContext) {
  const source = ownContract(req, ctx);
  const title = (textOf(req.body, 'title') ?? '').trim();
  if (title.length < 3) throw new ApiError(400, { title: [MESSAGES.title] });
  // The deep clone keeps the copy's parties and clauses separate from the source. The fields after
  // the spread must stay after it, since they override the cloned ones. Clearing both signature
  // times makes the copy of a signed contract editable.
  const copy: ContractSeed = {
    ...structuredClone(source),
    id: data(ctx).nextId++,
    code: newCode(ctx),
    title,
    employer_signed_at: null,
    contractor_signed_at: null,
    updated_at: new Date().toISOString(),
  };
  // Clause ids stay unique across contracts only if the copy gets fresh ones.
  copy.clauses = copy.clauses.map((clause) => ({ ...clause, id: data(ctx).nextId++ }));
  data(ctx).contracts.push(copy);
  return json({ contract_id: copy.id }, 201);
}

function searchContracts(req: DevRequest, ctx: DevContext) {
  const userId = requireUser(req);
  const search = (textOf(req.query, 'search') ?? '').trim().toLowerCase();
  const own = data(ctx).contracts.filter((c) => c.userId === userId);
  const found = own.filter((c) => {
    if (!search) return true;
    // Matches without regard to case over title, code, display name and both party names. An empty
    // search returns all of the user's contracts.
    const haystack = [c.title, c.code, c.list_display_name, partyName(c.employer), partyName(c.contractor)].join(' ').toLowerCase();
    return haystack.includes(search);
  });
  // ISO timestamps from toISOString have a fixed layout in UTC, so comparing them as text orders
  // them by time, newest first here. filter made a new array, so the stored order stays.
  found.sort((a, b) => b.updated_at.localeCompare(a.updated_at));
  return json({ count: found.length, next: null, previous: null, results: found.map((c) => contractView(ctx, c, false)) });
}

/** A one-page PDF that names the contract by its code (ASCII only, so no font is needed). */
export function contractPdf(code: string): Buffer {
  // Parentheses delimit a PDF text string and the backslash escapes inside it, so any of them in
  // the code would break the page content.
  const text = `Korvalend contract ${code}`.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 760 Td (${text}) Tj ET`;
  // The position fixes the object number: index 0 is written as "1 0 obj". References such as "2 0
  // R" depend on it, so moving or inserting an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Records where the object starts, so it must run before the object is appended. The header is
    // 9 characters long, which makes the first offset 9.
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table counts object 0, the free entry, so five objects give a size of 6. Each entry must
  // be exactly 20 bytes, which is why there is a space before the line break.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, so the string lengths used as offsets and as /Length
  // equal byte counts.
  return Buffer.from(pdf, 'latin1');
}

export function registerContractRoutes(router: DevRouter): void {
  router
    .get(`${BASE}contract-types/`, (req, ctx) => {
      requireUser(req);
      return json(data(ctx).types);
    })
    .get(`${BASE}clauses/`, (req, ctx) => {
      requireUser(req);
      const type = Number(textOf(req.query, 'contract_type'));
      // Text that is not a number gives NaN, which equals nothing, so the answer is an empty list
      // and not an error.
      return json(data(ctx).templates.filter((t) => t.contract_type === type));
    })
    .get(`${BASE}contracts/`, searchContracts)
    .post(`${BASE}contracts/`, createContract)
    .get(`${BASE}contracts/:id/`, (req, ctx) => json(contractView(ctx, ownContract(req, ctx), true)))
    .delete(`${BASE}contracts/:id/`, deleteContract)
    .put(`${BASE}contracts/:id/full-update/`, updateContract)
    .post(`${BASE}contracts/:id/duplicate/`, duplicateContract)
    .get(`${BASE}contracts/:id/download/`, (req, ctx) => {
      const contract = ownContract(req, ctx);
      // Uses `raw` with its own content type because the PDF bytes must not go through json().
      return { status: 200, raw: { data: contractPdf(contract.code), type: 'application/pdf' } };
    })
    .get(`${BASE}poems/random-one/`, (req, ctx) => {
      requireUser(req);
      const poems = data(ctx).poems;
      // Math.random stays below 1, so with three poems the index is 0, 1 or 2.
      return json(poems[Math.floor(Math.random() * poems.length)]);
    });
  registerPartyRoutes(router, 'employer');
  registerPartyRoutes(router, 'contractor');
}

/** POST /__control/contract-sign/ with `id` and `side`: that party signs the contract now. */
export function registerContractControlRoutes(router: DevRouter): void {
  // Looks among the contracts of all users and asks for no login, unlike the routes above. The id
  // must be a number, as the comparison is strict. After this call isSigned holds, so updates and
  // deletion are refused; signing again just renews the time.
  router.post('/__control/contract-sign/', (req, ctx) => {
    const body = objectOf(req.body);
    const contract = data(ctx).contracts.find((c) => c.id === body.id);
    if (!contract) throw new ApiError(404, { detail: `No contract with id ${String(body.id)}.` });
    const at = new Date().toISOString();
    if (body.side === 'employer') contract.employer_signed_at = at;
    else contract.contractor_signed_at = at;
    return json(contractView(ctx, contract, true));
  });
}
