// home/samples/ (gallery albums, images and their downloads) and home/blogs/ (articles).
import type { DevRouter } from '../server.ts';
import { ALBUMS, BLOGS, type AlbumSeed } from '../data/contentSeed.ts';
import { detailError, json, type DevRequest } from '../router.ts';
import { page } from './home.ts';

const BASE = '/v1/home/';
const NOT_FOUND = 'یافت نشد.';


// The real server answers full addresses, which the app uses unchanged.
const full = (req: DevRequest, path: string) => (path ? `${req.origin}${path}` : '');

/**
 * Shared by the album page and the image download, so an unknown album gives the same 404 in both.
 */
function albumOf(req: DevRequest): AlbumSeed {
  const album = ALBUMS.find((a) => String(a.id) === req.params.id);
  if (!album) throw detailError(NOT_FOUND, 404);
  return album;
}

export function registerHomeContentRoutes(router: DevRouter): void {
  router
    .get(`${BASE}samples/`, (req) => {
      // The list carries just the cover image. The pictures of an album come from its own route
      // below.
      return json(page(ALBUMS.map((a) => ({ id: a.id, title: a.title, image: full(req, a.image) }))));
    })
    .get(`${BASE}samples/:id/`, (req) => {
      const album = albumOf(req);
      return json({
        id: album.id,
        title: album.title,
        images: album.images.map((i) => ({ id: i.id, image: full(req, i.image), image_thumbnail: full(req, i.image_thumbnail) })),
      });
    })
    .get(`${BASE}samples/:id/images/:imageId/download/`, (req, ctx) => {
      // The image is looked up inside the album named in the path, so a real image id under the
      // wrong album is a 404.
      const image = albumOf(req).images.find((i) => String(i.id) === req.params.imageId);
      // Media files are looked up by the stored path, not by the full address that full() makes
      // for the client.
      const file = image && ctx.media.get(image.image);
      if (!image || !file) throw detailError(NOT_FOUND, 404);
      // The bytes go out raw instead of through json(), and the attachment header makes a browser
      // save the file rather than show it.
      return {
        status: 200,
        raw: { data: file.data, type: file.type },
        headers: { 'Content-Disposition': `attachment; filename="gallery-${image.id}.png"` },
      };
    })
    .get(`${BASE}blogs/`, (req) => {
      // The list flattens the author to a name, empty when there is none, and leaves the body to
      // the article route.
      return json(
        page(
          BLOGS.map((b) => ({
            id: b.id,
            title: b.title,
            image: full(req, b.image),
            excerpt: b.excerpt,
            author_name: b.author?.name ?? '',
            created_time: b.created_time,
          })),
        ),
      );
    })
    .get(`${BASE}blogs/:id/`, (req) => {
      const blog = BLOGS.find((b) => String(b.id) === req.params.id);
      if (!blog) throw detailError(NOT_FOUND, 404);
      // The author is taken out of the spread so that the stored record, with its image path
      // lacking the origin, can't slip into the answer. The members written after the spread
      // replace the stored image and body.
      const { author, ...rest } = blog;
      return json({
        ...rest,
        image: full(req, blog.image),
        // An article without an author comes without the member, as the server may send it.
        ...(author ? { author: { name: author.name, image: full(req, author.image) } } : {}),
        body: blog.body.replaceAll('src="/media/', `src="${req.origin}/media/`),
      });
    });
}
