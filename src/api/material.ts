// Material area of the main API: the category catalogue and the user's calculations, whose amounts
// and prices the server works out; the phone shows them as sent.
import { apiClient, pathSegment } from './client';
import { createdRecord, listFromEnvelope, withListMembers } from './records';
import type { Decimal } from './lighting';

export interface MaterialType {
  id: number;
  name: string;
  variable1_name: string;
  variable1_verbose_name: string;
  variable2_name: string;
  variable2_verbose_name: string;
  input_description: string;
}

export interface MaterialSubcategory {
  id: number;
  name: string;
  image: string;
  material_types: MaterialType[];
}

export interface MaterialCategory {
  id: number;
  name: string;
  /** The server spells the key so. */
  is_comming_soon: boolean;
  subcategories: MaterialSubcategory[];
}

export interface MaterialPriceRow {
  name: string;
  value: Decimal;
  price: Decimal;
  total_price: Decimal;
}

export interface MaterialCalculation {
  id: number;
  code: string;
  created_time: string;
  material_type: {
    name: string;
    variable1_verbose_name?: string | null;
    variable2_verbose_name?: string | null;
    description?: string | null;
  };
  quantity: Decimal;
  waste_percentage: Decimal;
  variable1_name?: string | null;
  variable1_value?: Decimal | null;
  variable2_name?: string | null;
  variable2_value?: Decimal | null;
  /** Material name to amount, in the object's own key order. */
  result?: Record<string, Decimal> | null;
  full_result?: { rows?: MaterialPriceRow[] | null; base?: Decimal | null; total?: Decimal | null } | null;
  share_text?: string | null;
  share_price_text?: string | null;
}

/** Variable keys that are not sent are absent, never null. */
export interface MaterialCalculationInput {
  material_type_id: number;
  quantity: number;
  waste_percentage: number;
  variable1_name?: string;
  variable1_value?: number;
  variable2_name?: string;
  variable2_value?: number;
}

const CALCULATIONS = 'material/calculations/';

export async function fetchMaterialCategories(): Promise<MaterialCategory[]> {
  const categories = listFromEnvelope<Record<string, unknown>>((await apiClient.get('material/categories/')).data);
  return categories.map((category) => {
    const read = withListMembers<MaterialCategory>(category, ['subcategories']);
    const subcategories = read.subcategories.map((sub) => withListMembers<MaterialSubcategory>({ ...sub }, ['material_types']));
    return { ...read, subcategories };
  });
}

export async function createMaterialCalculation(body: MaterialCalculationInput): Promise<MaterialCalculation> {
  return createdRecord<MaterialCalculation>((await apiClient.post(CALCULATIONS, body)).data);
}

/** Only the first answer: no page is asked for and `next` is not followed. */
export async function fetchMaterialCalculations(): Promise<MaterialCalculation[]> {
  return listFromEnvelope<MaterialCalculation>((await apiClient.get(CALCULATIONS)).data);
}

export async function deleteMaterialCalculation(id: number): Promise<void> {
  await apiClient.delete(`${CALCULATIONS}${pathSegment(id)}/`);
}

/** The server clears the lighting and LED strip histories too. */
export async function clearMaterialCalculations(): Promise<unknown> {
  return (await apiClient.delete(`${CALCULATIONS}clear-all/`)).data;
}

async function fetchPdf(path: string): Promise<Blob> {
  return (await apiClient.get(path, { responseType: 'blob' })).data as Blob;
}

export function fetchMaterialListPdf(code: string): Promise<Blob> {
  return fetchPdf(`material/download/material/${pathSegment(code)}/`);
}

export function fetchMaterialPriceListPdf(code: string): Promise<Blob> {
  return fetchPdf(`material/download/material-price/${pathSegment(code)}/`);
}
