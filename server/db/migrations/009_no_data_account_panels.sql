-- The demo account without the data screen (13800000002) was seeded with the codes of the
-- screen's panels (2001-2006) though not with the screen's own (200); it holds none of them.
DELETE FROM user_permissions
WHERE code BETWEEN 2001 AND 2006
  AND user_id IN (
    SELECT u.id FROM users u
    WHERE u.mobile = '13800000002'
      AND NOT EXISTS (SELECT 1 FROM user_permissions p WHERE p.user_id = u.id AND p.code = 200)
  );
