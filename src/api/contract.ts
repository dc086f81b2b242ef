// contract/: contract types, clause templates, the user's contracts, saved parties and poems.
import { apiClient } from './client';
import { createdRecord, listFromEnvelope, recordAnswer, withListMembers } from './records';

export interface ContractType {
  id: number;
  name: string;
  order: number;
}

export type PlaceholderFieldType = 'text' | 'number' | 'date' | 'long_text';

export interface ClausePlaceholder {
  id: number;
  number: number;
  description: string;
  /**
   * The string & {} arm accepts a type outside the union, while editors still suggest the four
   * known ones.
   */
  field_type: PlaceholderFieldType | (string & {});
  is_required: boolean;
  is_clause_count?: boolean;
}

export interface ClauseTemplate {
  id: number;
  number: number;
  topic: string;
  text: string;
  is_required: boolean;
  placeholders: ClausePlaceholder[];
}

export type PersonType = 'natural' | 'legal';
export type Gender = 'male' | 'female';
export type PartySide = 'employer' | 'contractor';

/** The twenty fields of a party as the party form holds them. */
export interface PartyFields {
  person_type: PersonType;
  first_name: string;
  last_name: string;
  father_name: string;
  gender: Gender;
  national_code: string;
  mobile: string;
  address: string;
  legal_name: string;
  legal_national_id: string;
  registration_number: string;
  representative_full_name: string;
  representative_national_code: string;
  representative_mobile: string;
  birth_year: number;
  birth_month: number;
  birth_day: number;
  representative_birth_year: number;
  representative_birth_month: number;
  representative_birth_day: number;
}

/** A saved employer or contractor. */
export interface ContractParty extends Partial<Omit<PartyFields, 'person_type' | 'gender'>> {
  id: number;
  person_type?: PersonType | (string & {});
  gender?: Gender | (string & {});
}

/** A party as stored inside one contract; values may come as other types than the form's. */
export type ContractPartySnapshot = Record<string, unknown>;

export interface ContractPoem {
  id: number;
  verse1: string;
  verse2: string;
}

export interface ContractClauseField {
  value: string;
  field_type: string;
  placeholder_number: number;
}

export interface ContractClause {
  id: number;
  number: number;
  topic: string;
  final_text: string;
  text: string;
  clause: { id: number } | null;
  fields: ContractClauseField[];
}

export interface ContractRecord {
  id: number;
  code: string;
  title: string;
  raw_title?: string | null;
  list_display_name?: string | null;
  list_label?: string | null;
  contract_type: number;
  contract_type_name?: string | null;
  user_party?: PartySide | null;
  employer_role_label?: string | null;
  contractor_role_label?: string | null;
  employer_party_label?: string | null;
  contractor_party_label?: string | null;
  employer_signed: boolean;
  contractor_signed: boolean;
  employer_signed_at?: string | null;
  contractor_signed_at?: string | null;
  updated_at: string;
  poem?: Partial<ContractPoem> | null;
  party_clause?: string;
  employer_snapshot?: ContractPartySnapshot | null;
  contractor_snapshot?: ContractPartySnapshot | null;
  employer_profile?: number | null;
  contractor_profile?: number | null;
  clauses?: ContractClause[];
}

/**
 * A party goes out either as the id of a record or as its full fields; the key present, id or
 * data, tells the two apart.
 */
export type PartyPayload = { id: number } | { data: PartyFields };

export interface ClausePayload {
  id: number;
  deleted: boolean;
  placeholders: { id: number; value: string }[];
}

export interface ContractPayload {
  list_display_name?: string;
  title: string;
  contract_type: number;
  user_party: PartySide;
  employer_role_label: string;
  contractor_role_label: string;
  employer: PartyPayload;
  contractor: PartyPayload;
  clauses: ClausePayload[];
  new_clauses: string[];
  /**
   * Both poem fields may be left out here; contractBody still sends them, as true and null when
   * not given.
   */
  include_poem?: boolean;
  poem_id?: number | null;
}

/**
 * No leading slash: the paths are relative and axios joins them to the client's base URL.
 */
const BASE = 'contract/';

async function getList<T>(path: string, params?: Record<string, unknown>): Promise<T[]> {
  const { data } = params ? await apiClient.get(path, { params }) : await apiClient.get(path);
  return listFromEnvelope<T>(data);
}

/** The body as the server takes it: an empty list name is left out, the poem defaults filled in. */
export function contractBody(payload: ContractPayload): ContractPayload {
  // The name is taken out of rest so that spreading rest cannot bring the untrimmed or blank one
  // back. For example '  A  ' goes out as 'A', while '   ' trims to nothing and the key is left
  // out. The poem fields come after rest so that their defaults win over an undefined, and ??
  // keeps a given false or 0.
  const { list_display_name: listName, ...rest } = payload;
  const trimmed = (listName ?? '').trim();
  return {
    ...(trimmed ? { list_display_name: trimmed } : {}),
    ...rest,
    include_poem: payload.include_poem ?? true,
    poem_id: payload.poem_id ?? null,
  };
}

/**
 * Orders 2, 1, 2 on ids 1, 2, 3 come back as ids 2, 1, 3. The list is copied because sort works in
 * place, and Number() makes orders sent as text compare by value.
 */
export async function listContractTypes(): Promise<ContractType[]> {
  const types = await getList<ContractType>(`${BASE}contract-types/`);
  // Array.prototype.sort is stable, so equal orders keep the server's order.
  return [...types].sort((a, b) => Number(a.order) - Number(b.order));
}

export async function listClauseTemplates(contractType: number): Promise<ClauseTemplate[]> {
  const templates = await getList<Record<string, unknown>>(`${BASE}clauses/`, { contract_type: contractType });
  // The type declares placeholders as present, so each template goes through withListMembers
  // before it is handed out as a ClauseTemplate.
  return templates.map((template) => withListMembers<ClauseTemplate>(template, ['placeholders']));
}

export function searchContracts(search?: string | null): Promise<ContractRecord[]> {
  // Null, undefined and spaces all become an empty text, which asks for the plain list instead of
  // sending an empty search.
  const text = (search ?? '').trim();
  return text ? getList<ContractRecord>(`${BASE}contracts/`, { search: text }) : getList<ContractRecord>(`${BASE}contracts/`);
}

export async function createContract(payload: ContractPayload): Promise<ContractRecord> {
  return createdRecord<ContractRecord>((await apiClient.post(`${BASE}contracts/`, contractBody(payload))).data);
}

/**
 * Sends the same body as createContract, but the answer is only cast, so its clauses have not been
 * through readContract as those of getContract have.
 */
export async function updateContractFull(id: number, payload: ContractPayload): Promise<ContractRecord> {
  return (await apiClient.put(`${BASE}contracts/${id}/full-update/`, contractBody(payload))).data as ContractRecord;
}

/** A contract as its paper reads it: clauses, and each clause's fields, always lists of records. */
export function readContract(record: Record<string, unknown>): ContractRecord {
  // Two passes, outer first: clauses must be a list before it can be mapped, and then each clause
  // gets the same treatment for its fields. The ?? [] satisfies the type, where clauses is
  // optional.
  const contract = withListMembers<ContractRecord>(record, ['clauses']);
  return { ...contract, clauses: (contract.clauses ?? []).map((clause) => withListMembers<ContractClause>(clause as never, ['fields'])) };
}

export async function getContract(id: number): Promise<ContractRecord> {
  // recordAnswer runs first because readContract expects a record, not whatever body arrived.
  return readContract(recordAnswer((await apiClient.get(`${BASE}contracts/${id}/`)).data));
}

export async function deleteContract(id: number): Promise<void> {
  await apiClient.delete(`${BASE}contracts/${id}/`);
}

export async function duplicateContract(id: number, title: string): Promise<{ contract_id: number }> {
  // Unlike the list name in contractBody, a title of only spaces is still sent, as an empty text.
  return (await apiClient.post(`${BASE}contracts/${id}/duplicate/`, { title: title.trim() })).data as { contract_id: number };
}

export async function downloadContractPdf(id: number): Promise<Blob> {
  // Without the blob type the bytes would be decoded as text and the PDF damaged. It applies to
  // failures too, so an error body from this call arrives as a Blob, not as parsed JSON.
  return (await apiClient.get(`${BASE}contracts/${id}/download/`, { responseType: 'blob' })).data as Blob;
}

export async function fetchRandomPoem(): Promise<ContractPoem> {
  return (await apiClient.get(`${BASE}poems/random-one/`)).data as ContractPoem;
}

/**
 * Builds the same four calls for either folder. They close over path and never use this, which is
 * why they can be taken off the object and exported as plain functions below.
 */
function partyApi(folder: 'employers' | 'contractors') {
  const path = `${BASE}${folder}/`;
  return {
    list: () => getList<ContractParty>(path),
    create: async (body: PartyFields) => (await apiClient.post(path, body)).data as ContractParty,
    update: async (id: number, body: PartyFields) => (await apiClient.patch(`${path}${id}/`, body)).data as ContractParty,
    remove: async (id: number) => {
      await apiClient.delete(`${path}${id}/`);
    },
  };
}

const employers = partyApi('employers');
const contractors = partyApi('contractors');

export const listEmployers = employers.list;
export const createEmployer = employers.create;
export const updateEmployer = employers.update;
export const deleteEmployer = employers.remove;
export const listContractors = contractors.list;
export const createContractor = contractors.create;
export const updateContractor = contractors.update;
export const deleteContractor = contractors.remove;
