<?php
// php option.php SITE_DIR NAME [VALUE]: sets an option, or deletes it without a value.
require __DIR__ . '/boot.php';
require $site . '/wp-load.php';
if ( isset( $argv[3] ) ) {
	update_option( $argv[2], $argv[3] );
} else {
	delete_option( $argv[2] );
}
