// Schema migrations, applied in order on start; the applied count lives in user_version.
// Most tables keep the columns they are queried by and the rest of the record as JSON in `data`.
export const migrations: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE users (
    uuid TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    disabled INTEGER NOT NULL DEFAULT 0,
    cid TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL DEFAULT '{}'
  );
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_uuid);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, id);
  CREATE TABLE departments (
    uuid TEXT PRIMARY KEY,
    parent_uuid TEXT,
    name TEXT NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL,
    file_url TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX departments_parent ON departments (parent_uuid, sort);
  CREATE TABLE doctors (
    uuid TEXT PRIMARY KEY,
    doctor_name TEXT NOT NULL,
    city_code TEXT NOT NULL,
    department_uuid TEXT NOT NULL,
    department_second_uuid TEXT NOT NULL,
    guide INTEGER NOT NULL DEFAULT 0,
    selected INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX doctors_city ON doctors (city_code, sort);
  CREATE INDEX doctors_department ON doctors (department_uuid, department_second_uuid);
  CREATE TABLE reviews (
    uuid TEXT PRIMARY KEY,
    doctor_uuid TEXT NOT NULL,
    doctor_score INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_doctor ON reviews (doctor_uuid, created_at);
  CREATE TABLE doctor_favorites (
    user_uuid TEXT NOT NULL,
    doctor_uuid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_uuid, doctor_uuid)
  );
  CREATE TABLE banners (id INTEGER PRIMARY KEY, file_url TEXT NOT NULL, skip_url TEXT NOT NULL);
  CREATE TABLE article_types (uuid TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE articles (
    uuid TEXT PRIMARY KEY,
    type_uuid TEXT NOT NULL,
    article_name TEXT NOT NULL,
    article_view INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX articles_type ON articles (type_uuid, created_at);
  CREATE TABLE article_marks (
    user_uuid TEXT NOT NULL,
    article_uuid TEXT NOT NULL,
    type INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_uuid, article_uuid, type)
  );
  CREATE INDEX article_marks_article ON article_marks (article_uuid, type);
  CREATE TABLE coupons (uuid TEXT PRIMARY KEY, activity_no TEXT, data TEXT NOT NULL);
  CREATE TABLE customer_coupons (
    id TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    coupon_uuid TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    received_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    inquiry_uuid TEXT,
    UNIQUE (user_uuid, coupon_uuid)
  );
  CREATE INDEX customer_coupons_user ON customer_coupons (user_uuid, status);
  CREATE TABLE activities (activity_no TEXT PRIMARY KEY, data TEXT NOT NULL);
  CREATE TABLE patients (
    uuid TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX patients_user ON patients (user_uuid, created_at);
  CREATE TABLE temporaries (
    user_uuid TEXT NOT NULL,
    doctor_uuid TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (user_uuid, doctor_uuid)
  );
  CREATE TABLE inquiries (
    uuid TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    doctor_uuid TEXT NOT NULL,
    status INTEGER NOT NULL,
    inquiry_type INTEGER NOT NULL,
    prepay_id TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX inquiries_user ON inquiries (user_uuid, status, created_at);
  CREATE INDEX inquiries_created ON inquiries (created_at);
  CREATE UNIQUE INDEX inquiries_prepay ON inquiries (prepay_id);
  CREATE TABLE inquiry_chats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    inquiry_uuid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX inquiry_chats_inquiry ON inquiry_chats (inquiry_uuid, id);
  CREATE TABLE scores (
    inquiry_uuid TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    doctor_uuid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE prescriptions (
    uuid TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    inquiry_uuid TEXT,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX prescriptions_user ON prescriptions (user_uuid, created_at);
  CREATE TABLE medical_records (
    uuid TEXT PRIMARY KEY,
    user_uuid TEXT NOT NULL,
    inquiry_uuid TEXT,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX medical_records_user ON medical_records (user_uuid, created_at);
  CREATE TABLE notices (
    uuid TEXT PRIMARY KEY,
    receive_uuid TEXT NOT NULL,
    send_uuid TEXT NOT NULL,
    type INTEGER NOT NULL,
    read_status INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX notices_receiver ON notices (receive_uuid, created_at);
  CREATE INDEX notices_read ON notices (receive_uuid, send_uuid, type);
  CREATE TABLE stores (store_uuid TEXT PRIMARY KEY, store_name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE product_categories (code TEXT PRIMARY KEY, value TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_uuid TEXT NOT NULL,
    normal_name TEXT NOT NULL,
    supervision_code1 TEXT NOT NULL,
    upc TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX products_category ON products (supervision_code1, id);
  CREATE INDEX products_upc ON products (upc);
  CREATE TABLE agreements (number INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL);
  CREATE TABLE diagnoses (code TEXT PRIMARY KEY, name TEXT NOT NULL);
  CREATE INDEX diagnoses_name ON diagnoses (name);
  CREATE TABLE files (
    uuid TEXT PRIMARY KEY,
    owner_uuid TEXT NOT NULL,
    name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE im_groups (
    group_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    owner_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE im_group_members (
    group_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE INDEX im_group_members_user ON im_group_members (user_id);
  CREATE TABLE im_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    group_id TEXT NOT NULL,
    type TEXT NOT NULL,
    from_id TEXT NOT NULL,
    time INTEGER NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    payload TEXT NOT NULL
  );
  CREATE INDEX im_messages_group ON im_messages (group_id, seq);
  `,
  // The article video is a WebM file the sandbox serves (it once pointed at an MP4 it never had).
  `UPDATE articles SET data = replace(data, '/sandbox/videos/health-tips.mp4', '/sandbox/videos/health-tips.webm');`,
  // IM profiles and push deliveries; older data folders made them at start-up, hence IF NOT EXISTS.
  `
  CREATE TABLE IF NOT EXISTS im_profiles (
    user_id TEXT PRIMARY KEY,
    nick TEXT NOT NULL,
    avatar TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS push_deliveries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    cid TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS push_deliveries_cid ON push_deliveries (cid, delivered);
  `,
  // The key a client sends a message under: a resend with the same key answers the stored message.
  `
  ALTER TABLE im_messages ADD COLUMN client_key TEXT;
  CREATE UNIQUE INDEX im_messages_client_key ON im_messages (from_id, group_id, client_key)
    WHERE client_key IS NOT NULL;
  `,
  // Each group numbers its messages from 1, so that a client can ask for everything after a number.
  `
  ALTER TABLE im_messages ADD COLUMN group_seq INTEGER;
  UPDATE im_messages SET group_seq =
    (SELECT COUNT(*) FROM im_messages AS earlier
     WHERE earlier.group_id = im_messages.group_id AND earlier.seq <= im_messages.seq);
  CREATE UNIQUE INDEX im_messages_group_seq ON im_messages (group_id, group_seq);
  `,
  // Each sign-in is a session that its IM signatures name: signing out ends them with it.
  `
  ALTER TABLE tokens ADD COLUMN session TEXT NOT NULL DEFAULT '';
  UPDATE tokens SET session = lower(hex(randomblob(16)));
  CREATE UNIQUE INDEX tokens_session ON tokens (session);
  `,
]
