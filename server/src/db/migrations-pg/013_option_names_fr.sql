-- Options and their values get French names beside the Arabic ones (SQLite
-- migration 072). Rows loaded from the starter catalogue before this take the
-- catalogue's French words; other rows keep Arabic only until an operator
-- names them. Each row written moves its product's revision, as on SQLite.
ALTER TABLE product_options ADD COLUMN attribute_fr text;
ALTER TABLE product_option_values ADD COLUMN value_fr text;

UPDATE product_options SET attribute_fr = CASE attribute
  WHEN 'اللون' THEN 'Couleur'
  WHEN 'المقاس' THEN 'Taille'
  WHEN 'العمر' THEN 'Âge'
END
WHERE attribute_fr IS NULL;

UPDATE product_option_values SET value_fr = CASE value
  WHEN 'رمادي' THEN 'Gris'
  WHEN 'عنابي' THEN 'Bordeaux'
  WHEN 'بيج' THEN 'Beige'
  WHEN 'أسود' THEN 'Noir'
  WHEN 'كحلي' THEN 'Bleu marine'
  WHEN '52' THEN '52'
  WHEN '54' THEN '54'
  WHEN '56' THEN '56'
  WHEN '58' THEN '58'
  WHEN 'أبيض' THEN 'Blanc'
  WHEN 'أزرق' THEN 'Bleu'
  WHEN 'M' THEN 'M'
  WHEN 'L' THEN 'L'
  WHEN 'XL' THEN 'XL'
  WHEN 'XXL' THEN 'XXL'
  WHEN 'وردي' THEN 'Rose'
  WHEN 'أخضر' THEN 'Vert'
  WHEN 'S' THEN 'S'
  WHEN 'زيتي' THEN 'Kaki'
  WHEN 'أحمر' THEN 'Rouge'
  WHEN 'بني' THEN 'Marron'
  WHEN '30' THEN '30'
  WHEN '32' THEN '32'
  WHEN '34' THEN '34'
  WHEN '36' THEN '36'
  WHEN '38' THEN '38'
  WHEN 'بنفسجي' THEN 'Violet'
  WHEN '37' THEN '37'
  WHEN '39' THEN '39'
  WHEN '40' THEN '40'
  WHEN '41' THEN '41'
  WHEN '42' THEN '42'
  WHEN '43' THEN '43'
  WHEN '44' THEN '44'
  WHEN 'ذهبي' THEN 'Doré'
  WHEN '0-3 أشهر' THEN '0-3 mois'
  WHEN '3-6 أشهر' THEN '3-6 mois'
  WHEN '6-12 شهراً' THEN '6-12 mois'
  WHEN '45' THEN '45'
  WHEN 'فضي' THEN 'Argenté'
  WHEN 'وردي ذهبي' THEN 'Or rose'
END
WHERE value_fr IS NULL;
