// Material area of the main API.
import { apiClient } from './client';
import { listFromEnvelope } from './envelope';

export interface MaterialCategory {
  id: number;
  name: string;
  /** Spelt so by the server; true marks a category that is not yet available. */
  is_comming_soon: boolean;
  subcategories?: unknown[];
}

export async function fetchMaterialCategories(): Promise<MaterialCategory[]> {
  return listFromEnvelope<MaterialCategory>((await apiClient.get('material/categories/')).data);
}
