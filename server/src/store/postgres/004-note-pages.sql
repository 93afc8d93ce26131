-- A page of note uploads written in one call: one round trip from the services, and the
-- account's counter row locked only while the database itself does the work, never while an
-- instance gets round to its next statement. The statements are those the services run one by
-- one on SQLite, in the same order, each seeing what the ones before it wrote.
-- A version's token is the first token plus its offset (its place in the page, from 0). The
-- newest version of each note is given once; earlier versions of a note named twice in the page
-- go to the history. Gives the first token.
CREATE FUNCTION orvanta_write_notes(
  p_user BIGINT,
  p_count BIGINT,
  p_ids TEXT[],
  p_offsets BIGINT[],
  p_records TEXT[],
  p_contents TEXT[],
  p_replaced_ids TEXT[],
  p_replaced_offsets BIGINT[],
  p_replaced_records TEXT[],
  p_replaced_contents TEXT[],
  p_now BIGINT,
  p_keep_after BIGINT,
  p_keep_versions BIGINT
) RETURNS BIGINT LANGUAGE plpgsql AS $$
DECLARE
  v_first BIGINT;
  v_stored BIGINT;
BEGIN
  -- The account's counter first: its lock orders this page after the account's other writers.
  UPDATE users SET next_token = next_token + p_count WHERE id = p_user
    RETURNING next_token - p_count INTO v_first;
  IF v_first IS NULL THEN
    RAISE EXCEPTION 'change tokens asked for an account that does not exist';
  END IF;

  -- The stored versions the page replaces go to the history, then those it replaces itself.
  INSERT INTO note_history (user_id, unique_id, token, record, content, replaced_at)
    SELECT user_id, unique_id, token, record, content, p_now FROM notes
     WHERE user_id = p_user AND unique_id = ANY (p_ids);
  GET DIAGNOSTICS v_stored = ROW_COUNT;
  IF cardinality(p_replaced_ids) > 0 THEN
    INSERT INTO note_history (user_id, unique_id, token, record, content, replaced_at)
      SELECT p_user, v.unique_id, v_first + v.o, v.record, v.content, p_now
        FROM unnest(p_replaced_ids, p_replaced_offsets, p_replaced_records, p_replaced_contents)
             AS v(unique_id, o, record, content)
       ORDER BY v.o;
  END IF;
  IF v_stored > 0 OR cardinality(p_replaced_ids) > 0 THEN
    DELETE FROM note_history WHERE user_id = p_user AND unique_id = ANY (p_ids)
      AND replaced_at < p_keep_after AND id NOT IN
        (SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY unique_id ORDER BY id DESC) AS newness
           FROM note_history WHERE user_id = p_user AND unique_id = ANY (p_ids)) AS ranked
          WHERE newness <= p_keep_versions);
  END IF;

  -- The notes stored before take their new version; the others are written as new notes.
  IF v_stored > 0 THEN
    UPDATE notes SET token = v_first + v.o, record = v.record, content = v.content, updated_at = p_now
      FROM unnest(p_ids, p_offsets, p_records, p_contents) AS v(unique_id, o, record, content)
     WHERE notes.user_id = p_user AND notes.unique_id = v.unique_id;
  END IF;
  IF v_stored = 0 THEN
    INSERT INTO notes (user_id, unique_id, token, record, content, created_at, updated_at)
      SELECT p_user, v.unique_id, v_first + v.o, v.record, v.content, p_now, p_now
        FROM unnest(p_ids, p_offsets, p_records, p_contents) AS v(unique_id, o, record, content);
  ELSIF v_stored < cardinality(p_ids) THEN
    INSERT INTO notes (user_id, unique_id, token, record, content, created_at, updated_at)
      SELECT p_user, v.unique_id, v_first + v.o, v.record, v.content, p_now, p_now
        FROM unnest(p_ids, p_offsets, p_records, p_contents) AS v(unique_id, o, record, content)
       WHERE NOT EXISTS (SELECT 1 FROM notes WHERE notes.user_id = p_user AND notes.unique_id = v.unique_id);
  END IF;
  RETURN v_first;
END
$$;
