-- Pictures the service configures for the client by name ("shou": the poster at each start).
CREATE TABLE config_images (
  name     TEXT PRIMARY KEY,
  location TEXT NOT NULL DEFAULT ''   -- stored without host, as uploads are; '' shows nothing
);
