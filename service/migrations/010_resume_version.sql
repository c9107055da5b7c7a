-- A counter per user that every change to what the résumé shows moves on,
-- so that rendered previews can be kept by it and dropped when it moves:
-- every résumé table, and the account's phone (printed on the résumé).
-- Triggers keep it, so no write path can forget it.
ALTER TABLE users ADD COLUMN resume_version INTEGER NOT NULL DEFAULT 0;

CREATE TRIGGER user_details_insert_resume_version AFTER INSERT ON user_details
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER user_details_update_resume_version AFTER UPDATE ON user_details
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER user_details_delete_resume_version AFTER DELETE ON user_details
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER job_intentions_insert_resume_version AFTER INSERT ON job_intentions
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER job_intentions_update_resume_version AFTER UPDATE ON job_intentions
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER job_intentions_delete_resume_version AFTER DELETE ON job_intentions
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER educations_insert_resume_version AFTER INSERT ON educations
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER educations_update_resume_version AFTER UPDATE ON educations
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER educations_delete_resume_version AFTER DELETE ON educations
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER school_experiences_insert_resume_version AFTER INSERT ON school_experiences
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER school_experiences_update_resume_version AFTER UPDATE ON school_experiences
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER school_experiences_delete_resume_version AFTER DELETE ON school_experiences
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER work_experiences_insert_resume_version AFTER INSERT ON work_experiences
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER work_experiences_update_resume_version AFTER UPDATE ON work_experiences
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER work_experiences_delete_resume_version AFTER DELETE ON work_experiences
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER projects_insert_resume_version AFTER INSERT ON projects
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER projects_update_resume_version AFTER UPDATE ON projects
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER projects_delete_resume_version AFTER DELETE ON projects
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER skills_insert_resume_version AFTER INSERT ON skills
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER skills_update_resume_version AFTER UPDATE ON skills
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER skills_delete_resume_version AFTER DELETE ON skills
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER honors_insert_resume_version AFTER INSERT ON honors
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER honors_update_resume_version AFTER UPDATE ON honors
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER honors_delete_resume_version AFTER DELETE ON honors
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER hobbies_insert_resume_version AFTER INSERT ON hobbies
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER hobbies_update_resume_version AFTER UPDATE ON hobbies
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER hobbies_delete_resume_version AFTER DELETE ON hobbies
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER comments_insert_resume_version AFTER INSERT ON comments
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER comments_update_resume_version AFTER UPDATE ON comments
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.user_id;
END;

CREATE TRIGGER comments_delete_resume_version AFTER DELETE ON comments
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = OLD.user_id;
END;

CREATE TRIGGER users_phone_resume_version AFTER UPDATE OF phone ON users WHEN OLD.phone IS NOT NEW.phone
BEGIN
  UPDATE users SET resume_version = resume_version + 1 WHERE id = NEW.id;
END;
