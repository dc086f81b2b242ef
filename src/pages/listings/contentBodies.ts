// The bodies of the gallery, blog and legal pages in one chunk: all of them are fetched together
// when the app is idle, and one chunk keeps the start-up chunk's list of files short.
export { default as BlogArticleView } from './blogs/BlogArticleView.vue';
export { default as BlogListView } from './blogs/BlogListView.vue';
export { default as GalleryAlbums } from './gallery/GalleryAlbums.vue';
export { default as GalleryAlbumView } from './gallery/GalleryAlbumView.vue';
export { default as LegalText } from './legal/LegalText.vue';
