<?php
// php seed.php SITE_DIR SEED_JSON PICTURE_DIR: the menu, the dish, the offers and the accounts,
// made with WordPress's own functions as the site's editors and customers would make them.
require __DIR__ . '/boot.php';
require $site . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

$seed     = json_decode( file_get_contents( $argv[2] ), true );
$pictures = $argv[3];
wp_set_current_user( 1 );

function quorvel_fail( $what, $error ) {
	fwrite( STDERR, $what . ': ' . ( is_wp_error( $error ) ? $error->get_error_message() : 'failed' ) . "\n" );
	exit( 1 );
}

/** An uploaded picture, as the media library keeps it; its attachment id. */
function quorvel_picture( $name, $pictures ) {
	$upload = wp_upload_bits( $name . '.jpg', null, file_get_contents( $pictures . '/' . $name . '.jpg' ) );
	if ( $upload['error'] ) {
		quorvel_fail( "picture $name", null );
	}
	$id = wp_insert_attachment( array( 'post_mime_type' => 'image/jpeg', 'post_title' => $name ), $upload['file'] );
	$size = getimagesize( $upload['file'] );
	wp_update_attachment_metadata(
		$id,
		array( 'width' => $size[0], 'height' => $size[1], 'file' => _wp_relative_upload_path( $upload['file'] ) )
	);
	return $id;
}

function quorvel_post( $type, $title, $content, $picture, $meta, $pictures ) {
	$id = wp_insert_post(
		array(
			'post_type'    => $type,
			'post_status'  => 'publish',
			'post_title'   => $title,
			'post_content' => $content,
			'meta_input'   => $meta,
		),
		true
	);
	if ( is_wp_error( $id ) ) {
		quorvel_fail( "post $title", $id );
	}
	if ( null !== $picture ) {
		set_post_thumbnail( $id, quorvel_picture( $picture, $pictures ) );
	}
	return $id;
}

$terms = array();
foreach ( $seed['categories'] as $category ) {
	$term = wp_insert_term( $category['name'], 'produits_category', array( 'slug' => $category['slug'] ) );
	if ( is_wp_error( $term ) ) {
		quorvel_fail( 'category ' . $category['name'], $term );
	}
	$terms[ $category['key'] ] = $term['term_id'];
}
foreach ( $seed['products'] as $product ) {
	$meta = null === $product['price'] ? array() : array( 'produit_prix' => $product['price'] );
	$id   = quorvel_post( 'product', $product['title'], $product['content'], $product['picture'], $meta, $pictures );
	wp_set_object_terms( $id, array( $terms[ $product['category'] ] ), 'produits_category' );
}
$dish = $seed['dish'];
quorvel_post( 'plat_de_la_semaine', $dish['title'], $dish['content'], $dish['picture'], array(), $pictures );
foreach ( $seed['offers'] as $offer ) {
	quorvel_post(
		'offre',
		$offer['title'],
		$offer['content'],
		$offer['picture'],
		array( 'date_debut' => $offer['start'], 'date_fin' => $offer['end'], 'offre_active' => $offer['active'] ),
		$pictures
	);
}

// Accounts at the identifiers the app and its tests know: the next one made gets the id asked for.
global $wpdb;
foreach ( $seed['accounts'] as $account ) {
	$wpdb->query( $wpdb->prepare( "ALTER TABLE {$wpdb->users} AUTO_INCREMENT = %d", $account['id'] ) );
	$id = wp_insert_user(
		array(
			'user_login'   => $account['login'],
			'user_email'   => $account['email'],
			'user_pass'    => $account['password'],
			'first_name'   => $account['firstName'],
			'last_name'    => $account['lastName'],
			'display_name' => trim( $account['firstName'] . ' ' . $account['lastName'] ),
			'role'         => $account['role'],
		)
	);
	if ( is_wp_error( $id ) || $id !== $account['id'] ) {
		quorvel_fail( 'account ' . $account['login'], $id );
	}
	foreach ( $account['meta'] as $key => $value ) {
		update_user_meta( $id, $key, $value );
	}
}
$wpdb->query( $wpdb->prepare( "ALTER TABLE {$wpdb->users} AUTO_INCREMENT = %d", $seed['firstNewUserId'] ) );

flush_rewrite_rules();
