// Step 1 of the contract wizard and where a refused save sends the user.
import type { PartySide } from '@/api/contract';

export interface ContractInfo {
  list_display_name: string;
  title: string;
  contract_type: number | null;
  user_party: PartySide | null;
  employer_role_label: string;
  contractor_role_label: string;
}

export function contractInfoProblems(info: ContractInfo): Record<string, string> {
  const problems: Record<string, string> = {};
  if (!info.list_display_name.trim()) problems.list_display_name = 'نام در لیست را وارد کن.';
  if (info.title.trim().length < 3) problems.title = 'موضوع قرارداد باید حداقل ۳ حرف باشد.';
  if (info.contract_type === null || info.contract_type === undefined) problems.contract_type = 'نوع قرارداد را انتخاب کن.';
  if (!info.user_party) problems.user_party = 'نقش خودت در قرارداد را انتخاب کن.';
  return problems;
}

const STEP_KEYS: [number, string[]][] = [
  [2, ['contractor_national_code', 'contractor_representative_national_code', 'contractor_id']],
  [3, ['employer_national_code', 'employer_representative_national_code', 'employer_id']],
];

/** The party step that holds a national code or choice error of a refused save, else the clauses. */
export function stepOfSaveErrors(fieldErrors: Record<string, string>): number {
  for (const [step, keys] of STEP_KEYS) if (keys.some((key) => key in fieldErrors)) return step;
  return 4;
}
