// Stories of masters and of the channel: the feed, single stories, seen marks and deletion;
// also the reveal of a master's phone number.
import type { DevContext, DevRouter } from '../server.ts';
import { accountDataOf } from '../data/accountSeed.ts';
import { storyDataOf, type StoryData } from '../data/storySeed.ts';
import { detailError, json, requireUser, type DevRequest } from '../router.ts';
import { requiredId } from './posts.ts';

type StoryRecord = StoryData['stories'][number];

function storyData(ctx: DevContext): StoryData {
  return storyDataOf(ctx.state);
}

/**
 * Expiry is judged on each read; an expired story stays in the data but is no longer found. A date
 * that cannot be parsed gives NaN, which compares as false, so such a story is not live either.
 */
const live = (story: StoryRecord) => Date.parse(story.expires_at) > Date.now();

/**
 * Goes from profile to user and gives null when either is missing, so a story with a broken link
 * is still shown, only without its profile.
 */
function ownerOf(ctx: DevContext, profileId: number | null) {
  const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.id === profileId);
  const user = profile && ctx.state.data.users.find((u) => u.id === profile.userId);
  if (!profile || !user) return null;
  return {
    id: profile.id,
    user: { id: user.id, avatar: user.avatar, first_name: user.first_name, last_name: user.last_name, username: user.username },
  };
}

function storyView(ctx: DevContext, story: StoryRecord, viewerId: number | null) {
  // A viewer who is not signed in has no id and so has seen nothing.
  const viewed = viewerId !== null && story.seenBy.includes(viewerId);
  // Channel stories have no owner. Their answer therefore carries neither the profile nor the view
  // count, which needs an owner to compare the viewer with.
  const owner = story.kind === 'profile' ? ownerOf(ctx, story.profileId) : null;
  return {
    id: story.id,
    story_kind: story.kind,
    ...(owner ? { profile: owner } : {}),
    item_type: story.item_type,
    file: story.file,
    video_cover: story.video_cover,
    caption: story.caption,
    created_time: story.created_time,
    expires_at: story.expires_at,
    is_viewed: viewed,
    seen_by_me: viewed,
    // Only the owner learns how many saw it.
    ...(owner && owner.user.id === viewerId ? { view_count: story.seenBy.length } : {}),
    ...(story.link_url ? { link_url: story.link_url, link_label: story.link_label ?? '' } : {}),
  };
}

/**
 * The id is compared as text, so the route parameter needs no parsing: "7" matches story 7 and
 * "07" does not. Expired stories answer 404, which also rules out marking or deleting them.
 */
function findStory(ctx: DevContext, kind: StoryRecord['kind'], id: string | undefined): StoryRecord {
  const story = storyData(ctx).stories.find((s) => s.kind === kind && String(s.id) === id && live(s));
  if (!story) throw detailError('یافت نشد.', 404);
  return story;
}

/**
 * Builds the handler for one kind of story. The kind is fixed at registration, so an id from one
 * kind does not match a story of the other through the wrong route.
 */
function markSeen(kind: StoryRecord['kind']) {
  return (req: DevRequest, ctx: DevContext) => {
    const userId = requireUser(req);
    const story = findStory(ctx, kind, req.params.id);
    // Each user is entered once, however often the mark is sent, because view_count is the length
    // of this list and should count people and not visits.
    if (!story.seenBy.includes(userId)) story.seenBy.push(userId);
    return json({ detail: 'ok' });
  };
}

/**
 * Having no live story is a normal answer here, given as null and not as a 404.
 */
function profileStory(ctx: DevContext, profileId: number, viewerId: number | null) {
  const story = storyData(ctx).stories.find((s) => s.kind === 'profile' && s.profileId === profileId && live(s));
  return json({ story: story ? storyView(ctx, story, viewerId) : null });
}

export function registerStoryRoutes(router: DevRouter): void {
  router
    .get('/v1/master/stories/feed/', (req, ctx) =>
      json({ results: storyData(ctx).stories.filter(live).map((s) => storyView(ctx, s, req.userId)) }),
    )
    .get('/v1/master/stories/me/', (req, ctx) => {
      const userId = requireUser(req);
      // A signed-in user without a master profile gets the same null story as a master who has not
      // posted one.
      const own = accountDataOf(ctx.state).masterProfiles.find((p) => p.userId === userId);
      return own ? profileStory(ctx, own.id, userId) : json({ story: null });
    })
    .get('/v1/master/stories/by-profile/', (req, ctx) => profileStory(ctx, requiredId(req.query, 'profile_id'), req.userId))
    .post('/v1/master/stories/:id/mark-seen/', markSeen('profile'))
    .post('/v1/home/channel-stories/:id/mark-seen/', markSeen('official_channel'))
    .post('/v1/master/get-phone/', (req, ctx) => {
      // Called for its check alone; the returned id is not used.
      requireUser(req);
      const profileId = requiredId(req.body, 'profile_id');
      const profile = accountDataOf(ctx.state).masterProfiles.find((p) => p.id === profileId);
      // A missing profile leaves user undefined too, so the one test below covers both broken
      // links.
      const user = profile && ctx.state.data.users.find((u) => u.id === profile.userId);
      if (!user) throw detailError('یافت نشد.', 404);
      return json({ phone: user.phone });
    })
    .delete('/v1/master/stories/:id/', (req, ctx) => {
      const userId = requireUser(req);
      const story = findStory(ctx, 'profile', req.params.id);
      // Ownership runs from the story through its profile to the user. If that chain is broken the
      // comparison is with undefined, so the delete is refused.
      if (ownerOf(ctx, story.profileId)?.user.id !== userId) {
        throw detailError('شما اجازه انجام این کار را ندارید.', 403);
      }
      const data = storyData(ctx);
      // findStory returned the stored object itself, so comparing by identity removes exactly that
      // story.
      data.stories = data.stories.filter((s) => s !== story);
      return { status: 204 };
    });
}
