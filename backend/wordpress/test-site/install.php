<?php
// php install.php SITE_DIR: a French site with pretty permalinks and our plug-in active.
define( 'WP_INSTALLING', true );
require __DIR__ . '/boot.php';
require $site . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$result = wp_install( 'Quorvel', 'admin', 'admin@quorvel.test', true, '', wp_generate_password( 24 ), 'fr_FR' );
if ( is_wp_error( $result ) || empty( $result['user_id'] ) ) {
	fwrite( STDERR, "wp_install failed\n" );
	exit( 1 );
}
update_option( 'WPLANG', 'fr_FR' );
update_option( 'permalink_structure', '/%postname%/' );
$activated = activate_plugin( 'quorvel-site/quorvel-site.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, 'activation failed: ' . $activated->get_error_message() . "\n" );
	exit( 1 );
}
