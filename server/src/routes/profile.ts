// The own profile's statistics and the public profile of any user. The public
// record never carries an e-mail address; whether the viewer follows the user
// is judged from the viewer's own token.
import { defineRoutes } from "../context.ts";
import { idParam, notFound } from "../http.ts";
import { bearerGuardFor, findUserById } from "../identity/index.ts";
import { profileStatistics } from "../studies/statistics.ts";

export default defineRoutes("profile", (api, ctx) => {
  const { db } = ctx;
  const guard = bearerGuardFor(ctx);

  const followers = db.prepare("SELECT COUNT(*) FROM follows WHERE followee_id = ?").pluck();
  const following = db.prepare("SELECT COUNT(*) FROM follows WHERE follower_id = ?").pluck();
  const follows = db.prepare("SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?").pluck();
  const publicSheets = db.prepare(
    "SELECT id, title, created_at FROM sheets WHERE owner_id = ? AND visibility = 'PUBLIC' ORDER BY created_at DESC, id DESC",
  );

  api.get("/profile/statistics/", async (request) => {
    const user = await guard.requireUser(request);
    return profileStatistics(db, user.id);
  });

  api.get("/social/profile/:id/", async (request) => {
    const id = idParam(request);
    const viewer = await guard.optionalUser(request);
    const user = findUserById(db, id);
    if (!user) throw notFound("User not found.");
    const sheets = publicSheets.all(id) as Array<{ id: number; title: string; created_at: string }>;
    return {
      id: user.id,
      username: user.username,
      first_name: user.first_name,
      last_name: user.last_name,
      is_following: viewer !== null && viewer.id !== id && follows.get(viewer.id, id) === 1,
      followers_count: followers.get(id) as number,
      following_count: following.get(id) as number,
      public_sheets_count: sheets.length,
      sheets,
    };
  });
});
