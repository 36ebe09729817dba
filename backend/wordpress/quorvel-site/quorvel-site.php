<?php
/**
 * Plugin Name: Quorvel – routes de l’application
 * Description: Les routes REST que l’application Quorvel lit : comptes, menu, plat de la semaine, offres, et la connexion par jeton.
 * Version: 1.0.0
 * Requires at least: 6.1
 * Requires PHP: 8.0
 * License: GPL-2.0-or-later
 */

defined( 'ABSPATH' ) || exit;

// Our own token sign-in, unless the site uses a JWT sign-in plug-in instead (no secret set here).
if ( defined( 'QUORVEL_JWT_SECRET' ) ) {
	require_once __DIR__ . '/token.php';
}

// ---------------------------------------------------------------------------------------------
// Content: products in categories, the dish of the week, offers.

add_action(
	'init',
	function () {
		register_post_type(
			'product',
			array(
				'label'        => 'Produits',
				'public'       => true,
				'show_in_rest' => true,
				'supports'     => array( 'title', 'editor', 'thumbnail', 'custom-fields' ),
			)
		);
		register_taxonomy(
			'produits_category',
			'product',
			array(
				'label'        => 'Catégories de produits',
				'hierarchical' => true,
				'show_in_rest' => true,
			)
		);
		register_post_type(
			'plat_de_la_semaine',
			array(
				'label'        => 'Plat de la semaine',
				'public'       => true,
				'show_in_rest' => true,
				'supports'     => array( 'title', 'editor', 'thumbnail' ),
			)
		);
		register_post_type(
			'offre',
			array(
				'label'        => 'Offres',
				'public'       => true,
				'show_in_rest' => true,
				'supports'     => array( 'title', 'editor', 'thumbnail', 'custom-fields' ),
			)
		);
	}
);

// ---------------------------------------------------------------------------------------------
// Customers may delete their own account through core's DELETE /wp/v2/users/<id>, and only their own.

add_filter(
	'map_meta_cap',
	function ( $caps, $cap, $user_id, $args ) {
		if ( 'delete_user' === $cap && $user_id > 0 && isset( $args[0] ) && (int) $args[0] === (int) $user_id ) {
			return array( 'read' );
		}
		return $caps;
	},
	10,
	4
);

// ---------------------------------------------------------------------------------------------
// Routes

add_action(
	'rest_api_init',
	function () {
		$open = '__return_true';
		register_rest_route(
			'custom/v1',
			'/user-meta/(?P<id>\d+)',
			array(
				array(
					'methods'             => 'GET',
					'callback'            => 'quorvel_user_meta',
					'permission_callback' => 'quorvel_is_same_user',
				),
				array(
					'methods'             => 'PATCH',
					'callback'            => 'quorvel_update_user_meta',
					'permission_callback' => 'quorvel_is_same_user',
				),
			)
		);
		register_rest_route(
			'wp/v2',
			'/users/register',
			array(
				'methods'             => 'POST',
				'callback'            => 'quorvel_register',
				'permission_callback' => $open,
			)
		);
		register_rest_route(
			'custom/v1',
			'/produits_category',
			array(
				'methods'             => 'GET',
				'callback'            => 'quorvel_categories',
				'permission_callback' => $open,
			)
		);
		register_rest_route(
			'wp/v2',
			'/product_posts',
			array(
				'methods'             => 'GET',
				'callback'            => 'quorvel_products',
				'permission_callback' => $open,
				'args'                => array( 'category_id' => array( 'sanitize_callback' => 'absint' ) ),
			)
		);
		register_rest_route(
			'custom/v1',
			'/produits',
			array(
				'methods'             => 'GET',
				'callback'            => 'quorvel_search',
				'permission_callback' => $open,
			)
		);
		register_rest_route(
			'custom/v1',
			'/plat_de_la_semaine_endpoint',
			array(
				'methods'             => 'GET',
				'callback'            => 'quorvel_dish',
				'permission_callback' => $open,
			)
		);
		register_rest_route(
			'custom/v1',
			'/get-offres-with-active-meta',
			array(
				'methods'             => 'GET',
				'callback'            => 'quorvel_offers',
				'permission_callback' => $open,
			)
		);
	}
);

/** The signed-in user acts on their own account only; anyone else gets core's "rest_forbidden". */
function quorvel_is_same_user( WP_REST_Request $request ) {
	$id = (int) $request['id'];
	return $id > 0 && get_current_user_id() === $id;
}

function quorvel_user_meta( WP_REST_Request $request ) {
	$id   = (int) $request['id'];
	$user = get_userdata( $id );
	$meta = get_user_meta( $id );
	unset( $meta['session_tokens'] );
	$orders = get_user_meta( $id, 'quorvel_repeater_field_commandes', true );
	unset( $meta['quorvel_repeater_field_commandes'] );
	if ( is_array( $orders ) ) {
		$meta['quorvel_repeater_field_commandes'] = array_values( $orders );
	}
	$meta['email'] = $user->user_email;
	return $meta;
}

const QUORVEL_PROFILE_KEYS = array( 'ville', 'date_naissance', 'first_name', 'last_name' );

function quorvel_update_user_meta( WP_REST_Request $request ) {
	$id   = (int) $request['id'];
	$body = $request->get_json_params();
	if ( ! is_array( $body ) ) {
		return new WP_Error( 'rest_invalid_json', __( 'Invalid JSON body passed.' ), array( 'status' => 400 ) );
	}
	foreach ( QUORVEL_PROFILE_KEYS as $key ) {
		// A missing or null value leaves the field as it is.
		if ( isset( $body[ $key ] ) && is_string( $body[ $key ] ) ) {
			update_user_meta( $id, $key, sanitize_text_field( $body[ $key ] ) );
		}
	}
	return array(
		'code'    => 200,
		'message' => 'Profil mis à jour avec succès',
	);
}

function quorvel_register( WP_REST_Request $request ) {
	$body  = $request->get_json_params();
	$text  = function ( $key ) use ( $body ) {
		return is_array( $body ) && isset( $body[ $key ] ) && is_string( $body[ $key ] ) ? $body[ $key ] : '';
	};
	$email = sanitize_email( $text( 'email' ) );
	if ( '' === $email || '' === $text( 'password' ) ) {
		return new WP_REST_Response( array( 'code' => 400, 'message' => 'L’adresse e-mail et le mot de passe sont obligatoires.' ), 400 );
	}
	$login = sanitize_user( $text( 'username' ) );
	$id    = wp_insert_user(
		array(
			'user_login' => '' !== $login ? $login : $email,
			'user_email' => $email,
			'user_pass'  => $text( 'password' ),
			'first_name' => sanitize_text_field( $text( 'firstname' ) ),
			'last_name'  => sanitize_text_field( $text( 'lastname' ) ),
			'role'       => 'customer',
		)
	);
	if ( is_wp_error( $id ) ) {
		return new WP_REST_Response( array( 'code' => 400, 'message' => $id->get_error_message() ), 400 );
	}
	update_user_meta( $id, 'date_naissance', sanitize_text_field( $text( 'datenaissance' ) ) );
	update_user_meta( $id, 'ville', sanitize_text_field( $text( 'ville' ) ) );
	// "points" is ignored: a customer never sets their own balance.
	update_user_meta( $id, 'solde', '0' );
	return array(
		'code'    => 200,
		'message' => 'Utilisateur enregistré avec succès',
	);
}

function quorvel_categories() {
	return array_values( get_terms( array( 'taxonomy' => 'produits_category', 'hide_empty' => false ) ) );
}

function quorvel_published( $type, $extra = array() ) {
	return get_posts(
		array_merge(
			array(
				'post_type'   => $type,
				'post_status' => 'publish',
				'numberposts' => -1,
				'orderby'     => 'menu_order ID',
				'order'       => 'ASC',
			),
			$extra
		)
	);
}

function quorvel_products( WP_REST_Request $request ) {
	$category = (int) $request['category_id'];
	$term     = get_term( $category, 'produits_category' );
	if ( ! $term instanceof WP_Term ) {
		return array();
	}
	$posts = quorvel_published(
		'product',
		array(
			'tax_query' => array(
				array(
					'taxonomy' => 'produits_category',
					'terms'    => $category,
				),
			),
		)
	);
	return array_map(
		function ( $post ) use ( $term ) {
			return array(
				'id'            => $post->ID,
				'title'         => get_the_title( $post ),
				'image_url'     => get_the_post_thumbnail_url( $post, 'full' ),
				'category_name' => $term->name,
				'prix'          => get_post_meta( $post->ID, 'produit_prix', true ),
				'post_content'  => $post->post_content,
			);
		},
		$posts
	);
}

function quorvel_search( WP_REST_Request $request ) {
	$posts = quorvel_published( 'product', array( 's' => (string) $request->get_param( 'search' ) ) );
	return array_map(
		function ( $post ) {
			return array(
				'ID'             => $post->ID,
				'post_title'     => get_the_title( $post ),
				'post_content'   => $post->post_content,
				'metadata'       => (object) get_post_meta( $post->ID ),
				'featured_image' => get_the_post_thumbnail_url( $post, 'full' ),
			);
		},
		$posts
	);
}

function quorvel_dish() {
	$posts = quorvel_published( 'plat_de_la_semaine', array( 'numberposts' => 1, 'orderby' => 'date', 'order' => 'DESC' ) );
	return array_map(
		function ( $post ) {
			return array(
				'ID'             => $post->ID,
				'post_title'     => get_the_title( $post ),
				'featured_image' => wp_get_attachment_image_src( get_post_thumbnail_id( $post ), 'full' ),
				'post_content'   => $post->post_content,
			);
		},
		$posts
	);
}

function quorvel_offers() {
	$posts = quorvel_published(
		'offre',
		array(
			'meta_key'   => 'offre_active',
			'meta_value' => '1',
		)
	);
	return array_map(
		function ( $post ) {
			return array(
				'ID'             => $post->ID,
				'post_title'     => get_the_title( $post ),
				'featured_image' => get_the_post_thumbnail_url( $post, 'full' ),
				'post_content'   => $post->post_content,
				'date_debut'     => get_post_meta( $post->ID, 'date_debut', true ),
				'date_fin'       => get_post_meta( $post->ID, 'date_fin', true ),
				'offre_active'   => get_post_meta( $post->ID, 'offre_active', true ),
			);
		},
		$posts
	);
}

// Customers are a role of their own: reading only, plus deleting themselves (above).
register_activation_hook(
	__FILE__,
	function () {
		add_role( 'customer', 'Client', array( 'read' => true ) );
	}
);
