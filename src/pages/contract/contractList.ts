// What a contract card shows.
import type { ContractRecord, ContractType } from '@/api/contract';
import { persianDigits } from '@/services/persianNumbers';

/** The first of the candidate names that is present; an empty text counts as present. */
export function contractCardTitle(contract: ContractRecord): string {
  for (const name of [contract.list_label, contract.list_display_name, contract.raw_title, contract.title]) {
    if (name !== undefined && name !== null) return name;
  }
  return '';
}

export function contractTypeName(contract: ContractRecord, types: readonly ContractType[]): string {
  // Unlike the card title, an empty name counts as missing here and falls through to the list.
  // With no matching id, type 9 reads "نوع ۹".
  if (contract.contract_type_name) return contract.contract_type_name;
  const type = types.find((t) => t.id === contract.contract_type);
  return type ? type.name : `نوع ${persianDigits(contract.contract_type)}`;
}

/**
 * Built once and shared by the calls. No time zone is set, so the day is the one in the viewer's
 * zone.
 */
const UPDATED_FORMAT = new Intl.DateTimeFormat('fa-IR', { year: 'numeric', month: 'long', day: 'numeric' });

export function formatUpdatedAt(time: string | null | undefined): string {
  const date = new Date(time ?? '');
  // The check on time covers null, undefined and empty text; the NaN check catches text that does
  // not parse, since format would throw a RangeError on an invalid date.
  return time && !Number.isNaN(date.getTime()) ? UPDATED_FORMAT.format(date) : '-';
}

/**
 * One signature from either party is enough. The strict comparison makes a null or absent flag
 * count as unsigned.
 */
export const isContractSigned = (contract: Pick<ContractRecord, 'employer_signed' | 'contractor_signed'>): boolean =>
  contract.employer_signed === true || contract.contractor_signed === true;
