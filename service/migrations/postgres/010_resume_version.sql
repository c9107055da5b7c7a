-- A counter per user that every change to what the résumé shows moves on,
-- so that rendered previews can be kept by it and dropped when it moves:
-- every résumé table, and the account's phone (printed on the résumé).
-- Triggers keep it, so no write path can forget it.
ALTER TABLE users ADD COLUMN resume_version BIGINT NOT NULL DEFAULT 0;

CREATE FUNCTION bump_resume_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
  ELSE
    UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER user_details_resume_version AFTER INSERT OR UPDATE OR DELETE ON user_details
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER job_intentions_resume_version AFTER INSERT OR UPDATE OR DELETE ON job_intentions
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER educations_resume_version AFTER INSERT OR UPDATE OR DELETE ON educations
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER school_experiences_resume_version AFTER INSERT OR UPDATE OR DELETE ON school_experiences
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER work_experiences_resume_version AFTER INSERT OR UPDATE OR DELETE ON work_experiences
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER projects_resume_version AFTER INSERT OR UPDATE OR DELETE ON projects
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER skills_resume_version AFTER INSERT OR UPDATE OR DELETE ON skills
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER honors_resume_version AFTER INSERT OR UPDATE OR DELETE ON honors
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER hobbies_resume_version AFTER INSERT OR UPDATE OR DELETE ON hobbies
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();
CREATE TRIGGER comments_resume_version AFTER INSERT OR UPDATE OR DELETE ON comments
  FOR EACH ROW EXECUTE FUNCTION bump_resume_version();

CREATE FUNCTION bump_resume_version_of_account() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.id;
  RETURN NULL;
END
$$;

CREATE TRIGGER users_phone_resume_version AFTER UPDATE OF phone ON users
  FOR EACH ROW WHEN (OLD.phone IS DISTINCT FROM NEW.phone) EXECUTE FUNCTION bump_resume_version_of_account();
