// Home area of the main API, uncached: the gallery's albums and images, and the blog articles.
// Every visit asks again, so these stay out of the home page's session cache.
import { apiClient } from './client';
import { listFromEnvelope } from './errors';

/** An album of the album list; `image` is the cover's full address. */
export interface SampleAlbum {
  id: number;
  title: string;
  image: string;
}

/** `image` and `image_thumbnail` are full addresses; the thumbnail may be empty. */
export interface SampleImage {
  id: number;
  image: string;
  image_thumbnail?: string | null;
}

/** One album as its detail answer sends it; readers check the members before use. */
export interface SampleAlbumDetail {
  title?: string | null;
  images?: SampleImage[] | null;
}

export interface BlogArticleSummary {
  id: number;
  title: string;
  image: string;
  excerpt: string;
  author_name: string;
  created_time: string;
}

export interface BlogAuthor {
  name?: string | null;
  image?: string | null;
}

/** `body` is an HTML fragment written on the server: never shown without sanitising. */
export interface BlogArticle {
  title?: string | null;
  image?: string | null;
  author?: BlogAuthor | null;
  created_time?: string | null;
  views?: number | null;
  body?: string | null;
}

const segment = (id: number) => encodeURIComponent(String(id));

export async function fetchSamples(): Promise<SampleAlbum[]> {
  return listFromEnvelope<SampleAlbum>((await apiClient.get('home/samples/')).data);
}

export async function fetchSample(id: number): Promise<SampleAlbumDetail> {
  return (await apiClient.get(`home/samples/${segment(id)}/`)).data as SampleAlbumDetail;
}

export async function downloadSampleImage(albumId: number, imageId: number): Promise<Blob> {
  const path = `home/samples/${segment(albumId)}/images/${segment(imageId)}/download/`;
  return (await apiClient.get(path, { responseType: 'blob' })).data as Blob;
}

export async function fetchBlogs(): Promise<BlogArticleSummary[]> {
  return listFromEnvelope<BlogArticleSummary>((await apiClient.get('home/blogs/')).data);
}

export async function fetchBlog(id: number): Promise<BlogArticle> {
  return (await apiClient.get(`home/blogs/${segment(id)}/`)).data as BlogArticle;
}
